// Build settings of the client. Each comes from a VITE_ variable when one is set;
// none of them is a secret, since all of them end up in the bundle.
export type Settings = {
  /** Origin of the programme service; empty means the origin that served the page. */
  serviceHost: string;
  mapsKey: string;
  webUrl: string;
  webName: string;
  facebookUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  supportTel: string;
  enquiryTel: string;
  infoTel: string;
  insurerQuoteUrl: string;
  promoCashierCode: string;
  /** Address of the map tiles, with {z}, {x}, {y}, optionally {s} and {key} (the maps key). */
  mapTiles: string;
  /** Credit line the tile provider asks for (markup). */
  mapAttribution: string;
  /** Where the close-by map looks while no position is known: "latitude,longitude". */
  mapHome: string;
};

export const defaultSettings: Settings = {
  serviceHost: '',
  mapsKey: '',
  webUrl: 'https://www.tavenu.co.za',
  webName: 'www.tavenu.co.za',
  facebookUrl: 'https://www.facebook.com/tavenu',
  twitterUrl: 'https://twitter.com/tavenu',
  instagramUrl: 'https://www.instagram.com/tavenu',
  supportTel: '0861 828 368',
  enquiryTel: '0861 828 368',
  infoTel: '0861 828 368',
  insurerQuoteUrl: 'https://www.tavenu.co.za/health-quote',
  promoCashierCode: '1000000001',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '&copy; OpenStreetMap contributors',
  mapHome: '-26.2041,28.0473',
};

const envNames: Record<keyof Settings, string> = {
  serviceHost: 'VITE_SERVICE_HOST',
  mapsKey: 'VITE_MAPS_KEY',
  webUrl: 'VITE_WEB_URL',
  webName: 'VITE_WEB_NAME',
  facebookUrl: 'VITE_FACEBOOK_URL',
  twitterUrl: 'VITE_TWITTER_URL',
  instagramUrl: 'VITE_INSTAGRAM_URL',
  supportTel: 'VITE_SUPPORT_TEL',
  enquiryTel: 'VITE_ENQUIRY_TEL',
  infoTel: 'VITE_INFO_TEL',
  insurerQuoteUrl: 'VITE_INSURER_QUOTE_URL',
  promoCashierCode: 'VITE_PROMO_CASHIER_CODE',
  mapTiles: 'VITE_MAP_TILES',
  mapAttribution: 'VITE_MAP_ATTRIBUTION',
  mapHome: 'VITE_MAP_HOME',
};

export function readSettings(env: Record<string, unknown>): Settings {
  const settings = { ...defaultSettings };
  for (const key of Object.keys(envNames) as (keyof Settings)[]) {
    const value = env[envNames[key]];
    if (typeof value === 'string' && value !== '') settings[key] = value;
  }
  return settings;
}
