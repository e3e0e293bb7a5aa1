/*
 * Registers the operations whose index leaves remainder 1 when divided by 8.
 */
import { propertiesFor } from './slice';

propertiesFor(1);
