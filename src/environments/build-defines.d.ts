/** Set at build time with `ng build --define WIRKA_API_BASE_URL="'https://...'"`; absent otherwise. */
declare const WIRKA_API_BASE_URL: string | undefined;
