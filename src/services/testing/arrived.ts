import { Later } from '../../util/later';

/** A part of the run that is there from the start. */
export function arrived<T>(part: T): Later<T> {
  const later = new Later<T>();
  later.arrive(part);
  return later;
}
