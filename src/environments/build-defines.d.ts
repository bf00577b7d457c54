/** Set at build time with `ng build --define WIRKA_API_BASE_URL="'https://...'"`; absent otherwise. */
declare const WIRKA_API_BASE_URL: string | undefined;
/** Set with `--define`: the reverse-geocoding base (Photon form), e.g. "'/api'" for the reference server. */
declare const WIRKA_GEOCODING_BASE_URL: string | undefined;
/** Set with `--define`: the map embed base ("<base>/maps?q=…&output=embed"), e.g. "'/api'". */
declare const WIRKA_MAP_BASE_URL: string | undefined;
