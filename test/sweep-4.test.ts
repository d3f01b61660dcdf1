/*
 * Registers one round-robin share of the page sweep.
 */
import { sweep } from './sweep'

// Takes route indexes 3, 7, 11 (`i % 4 === 3`).
sweep(4, 4)
