// The home page's work that a signed-in start does ahead, given to the sign-in state at start-up.
// Loaded with its first use: a newcomer's start carries none of it.
export const loadStartAhead = () => import('../features/home/home_ahead');
