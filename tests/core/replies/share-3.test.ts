/*
 * Registers the operations whose index leaves remainder 2, such as 2 and 10.
 */
import { propertiesFor } from './slice';

propertiesFor(2);
