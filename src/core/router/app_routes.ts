/** The locations of the route table and the builders of those that carry an identifier. */
export const AppRoutes = {
  splash: '/',
  register: '/register',
  login: '/login',
  otp: '/otp',
  loginOtp: '/login-otp',
  loginSuccess: '/login-success',
  businessCreate: '/business/create',
  home: '/home',
  sendMoney: '/send-money',
  profileEdit: '/profile/edit',
  businessDetail: '/business/detail',
  joinTontine: '/join-tontine/:token',
  chat: '/chat',
  chatDetailPattern: '/chat/:convId',
  incomingCall: '/incoming-call',
  sosAlert: '/sos-alert',
  termsAcceptance: '/terms-acceptance',
  boutiqueProduits: '/boutique/produits',
  pharmacy: '/pharmacy',
  pharmacyNotifications: '/pharmacy/notifications',
  credentials: '/credentials',

  // Fills `chatDetailPattern`: 12 gives `/chat/12`. The route parses the segment back to an
  // integer, and goes to the conversation list when it is not one.
  chatDetail(conversationId: number): string {
    return `/chat/${conversationId}`;
  },

  // Fills `joinTontine`. The token is inserted as given and must form a single path segment, since
  // the pattern matches just one.
  joinTontineUrl(token: string): string {
    return `/join-tontine/${token}`;
  },
} as const;
