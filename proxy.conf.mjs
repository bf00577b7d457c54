// `ng serve` sends the app's API calls ("/api/...", same origin) to the reference server on PORT.
import { apiTarget } from './scripts/ports.mjs';

export default {
  '/api': { target: apiTarget(), secure: false, changeOrigin: false, ws: false },
};
