// The account paths the first screen and the sign-in use, apart from `ApiConstants` (which takes
// them from here): that class comes whole wherever it is imported, every module's paths with it.
export const usersRegister = '/api/users/register/';
export const usersVerifyOtp = '/api/users/verify-otp/';
export const usersLogin = '/api/users/login/';
export const usersVerifyLoginOtp = '/api/users/verify-login-otp/';
export const usersResendOtp = '/api/users/resend-otp/';
export const usersMe = '/api/users/me/';
export const usersMeCredentials = '/api/users/me/credentials/';
export const tokenRefresh = '/api/users/token/refresh/';
export const businessFcm = '/api/businesses/fcm/';
export const motardFcm = '/api/motard/fcm/';
export const salonAgentMe = '/api/salon/agent/me/';
