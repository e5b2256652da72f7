/**
 * Fixed when the app is built: `VITE_ZELMORA_HOST`, `VITE_ZELMORA_HOST_IP` and
 * `VITE_ZELMORA_IP_LOOKUP` point the app elsewhere; by default it talks to the server that serves it.
 */
const origin = typeof location === 'undefined' ? '' : location.origin

export const settings = {
  /** Base address of the API. */
  host: import.meta.env.VITE_ZELMORA_HOST || `${origin}/zelmo`,
  /** Base address of pictures and downloads. */
  hostIp: import.meta.env.VITE_ZELMORA_HOST_IP || origin,
  /** The IP-location service that names the city of a first start. */
  ipLookup: import.meta.env.VITE_ZELMORA_IP_LOOKUP || `${origin}/iplookup/iplookup.php`,
  /** This app's version, compared with the server's latest. */
  version: '2.0',
} as const
