/** The faults the count-service stand-in can answer with (its fault mode), each tried on every remote road. */
export const FAULTS = ['hang', 'close', '500', '401', 'html', 'shape', 'null', 'huge'] as const;
export type Fault = (typeof FAULTS)[number];

/** The annotation that marks a test as one cell of the road x fault table: "road|fault". */
export const FAULT_CELL = 'fault-cell';
