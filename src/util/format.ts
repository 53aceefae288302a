// The number and date texts the screens show, so that one amount reads the same everywhere.
import dayjs from 'dayjs';
import { round } from './money';

/** Exactly `decimals` decimals at the nearest value, halves away from zero, without digit grouping. */
export function fixed(value: number, decimals: number): string {
  return round(value, decimals).toFixed(decimals);
}

/** Rounded and written without trailing zeros: 2.50 -> "2.5", 3.00 -> "3". */
export function shortAmount(value: number, decimals = 2): string {
  return String(round(value, decimals));
}

/**
 * The digits before the point in groups of three with a blank between, as the masks "# ##0."
 * and "# ##0.00" write them: 1234.5 -> "1 235", or with 2 decimals "1 234.50".
 */
export function groupedAmount(amount: number, decimals = 0): string {
  const [whole, fraction] = fixed(Math.abs(amount), decimals).split('.');
  const digits = whole.replace(/\B(?=(\d{3})+$)/g, ' ');
  const sign = round(amount, decimals) < 0 ? '-' : '';
  return sign + (fraction === undefined ? digits : `${digits}.${fraction}`);
}

/** A stake as typed amounts show it: grouped, to 2 decimals, without trailing zeros (1234.5 -> "1 234.5"). */
export function groupedCoins(amount: number): string {
  return groupedAmount(amount, 2).replace(/\.?0+$/, '');
}

/** Unix seconds as "YYYY.MM.DD HH:mm:ss" in local time. */
export function dateTime(unixSeconds: number): string {
  return dayjs.unix(unixSeconds).format('YYYY.MM.DD HH:mm:ss');
}

/** Unix seconds as "MM/DD/YYYY HH:mm:ss" in local time. */
export function monthFirstDateTime(unixSeconds: number): string {
  return dayjs.unix(unixSeconds).format('MM/DD/YYYY HH:mm:ss');
}
