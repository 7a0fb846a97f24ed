/*
 * Builds the outbox drain suite for 1000 and exports it.
 */
import { outboxDrainSuite } from '../outboxDrainSuite';

export const suite = outboxDrainSuite(1000);
