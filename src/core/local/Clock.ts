/** The current time; injected so that tests can hold it still or set it back. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
