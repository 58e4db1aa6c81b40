// Location services: permissions, positions, a foreground watch and
// background updates delivered to a named task.
export * from './positions';
export * from './expoLocation';
