/*
 * Ties mutable state, ports, settings and protocol together, so that functions pass one argument
 * between them.
 */
import type { Settings } from '../config';
import type { Ports } from './ports';
import type { Protocol } from './protocol';
import type { State } from './state';

/** What every operation works on. */
export type Ctx = {
  state: State;
  ports: Ports;
  settings: Settings;
  protocol: Protocol;
};
