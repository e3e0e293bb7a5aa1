import type { Row } from '../core/state';

export type AirOption = { cents: string; rand: string };
export type AirNetwork = { id: string; network: string; airOptions: AirOption[] };
/** The member's choice on the airtime form; nothing chosen at start. */
type AirChoice = { network?: Row; airOption?: string };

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

type AirState = { selectedAir: AirChoice; selectedAirData: readonly unknown[] };

/** The networks of the table the state holds. */
export const airNetworks = (state: AirState): AirNetwork[] => state.selectedAirData as AirNetwork[];

/** The network chosen on the airtime form, when it is one of the table's. */
export function chosenNetwork(state: AirState): AirNetwork | undefined {
  const chosen = state.selectedAir.network;
  return chosen && airNetworks(state).find((row) => row.id === chosen.id);
}

/** The amounts the amount drop-down offers: those of the chosen network, none before one is chosen. */
export const airAmounts = (state: AirState): AirOption[] => chosenNetwork(state)?.airOptions ?? [];

/** A new network clears the amount, so an amount of one network is never sent with another. */
export function chooseAirNetwork(state: AirState, network: AirNetwork | undefined): void {
  if (network?.id === chosenNetwork(state)?.id) return;
  state.selectedAir = { network };
}

export function chooseAirAmount(state: AirState, option: AirOption | undefined): void {
  state.selectedAir = { network: state.selectedAir.network, airOption: option?.cents };
}
