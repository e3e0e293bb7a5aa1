/*
 * Registers the operations whose index leaves remainder 0 when divided by 8.
 */
import { propertiesFor } from './slice';

propertiesFor(0);
