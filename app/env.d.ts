/**
 * Declares global strings for the type checker only; no values are set here.
 */
declare const __VELLORA_PORTAL_URL__: string;
declare const __VELLORA_APP_URL__: string;
declare const __VELLORA_SHARED_KEY__: string;
