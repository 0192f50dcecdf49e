import { addPreload } from '../../core/preload';

// The password hashing (PBKDF2 over SHA-256) is needed only when a password is set or
// checked: a start with a session or as a guest goes without it. Fetched after the first
// screen is up, like the later screens, so that a sign-in with the connection lost since
// still has it (on the web; phones carry it in their one bundle).
export const passwordHashing = () => import('./password_hash');
addPreload(passwordHashing);
