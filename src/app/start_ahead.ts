// The home page's work that a signed-in start does ahead, given to the sign-in state at start-up.
// Loaded with its first use: a newcomer's start carries none of it.
export const loadStartAhead = () => import('../features/home/home_ahead');
// The home's code alone, fetched at the very start for the user kept by the last signed-in start.
export const loadStartHome = () => import('../features/home/home_code_ahead');
