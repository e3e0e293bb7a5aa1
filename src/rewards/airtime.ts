export type AirOption = { cents: string; rand: string };
export type AirNetwork = { id: string; network: string; airOptions: AirOption[] };

const options = (cents: string[]): AirOption[] => cents.map((c) => ({ cents: c, rand: `R ${Number(c) / 100}` }));

/** The prepaid airtime amounts each network sells, fixed in the client. */
export function airtimeTable(): AirNetwork[] {
  return [
    { id: '0', network: 'Vodacom', airOptions: options(['500', '1000', '1200', '2900', '5500', '11000', '27500']) },
    { id: '1', network: 'MTN', airOptions: options(['500', '1000', '1500', '3000', '6000', '18000']) },
    {
      id: '2',
      network: 'CellC',
      airOptions: options(['500', '1000', '2500', '3500', '5000', '7000', '10000', '15000', '20000']),
    },
    { id: '3', network: 'Telkom', airOptions: options(['2000', '4000', '5000', '10000', '20000']) },
  ];
}
