// What screens may know of the session: the stored keys and signing out. The pipeline owns the rest.
export { logout, sessionStore, SessionKeys, type SessionStore } from '../request';
