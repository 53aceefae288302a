/*
 * Checks the figures of the game screen through tables of inputs and expected results, with no
 * screen or server involved. The lists take their random source as a parameter, which lets a test
 * fix the colours drawn. The amount tests follow the form's own path: typed text is read into an
 * amount, the amount is turned back into field text, and the fee is added to it.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { ActiveGame } from '../types';
import { amountFieldText, gamerStats, listKeys, normaliseAmount, othersGames, ownGames, withFee } from './figures';

describe('gamerStats', () => {
  it.each([
    [{ playCountWin: 0, playCountLoss: 0, createCountWin: 0, createCountLoss: 0 }, 0, 0, '0.0'],
    [{ playCountWin: 2, playCountLoss: 0, createCountWin: 1, createCountLoss: 1 }, 3, 1, '75.0'],
    [{ playCountWin: 1, playCountLoss: 1, createCountWin: 0, createCountLoss: 1 }, 1, 2, '33.3'],
    [{ playCountWin: 0, playCountLoss: 1, createCountWin: 2, createCountLoss: 0 }, 2, 1, '66.7'],
    [{ playCountWin: 0, playCountLoss: 4, createCountWin: 0, createCountLoss: 3 }, 0, 7, '0.0'],
    [{ playCountWin: 5, playCountLoss: 0, createCountWin: 0, createCountLoss: 0 }, 5, 0, '100.0'],
  ])('%o gives %i wins, %i losses and a luck of %s', (counters, win, loss, luck) => {
    // Luck is compared as text because its one decimal is part of the result: 3 wins in 4 games
    // give 3 / (4 / 100) = 75, shown as "75.0". The first row covers the division by no games.
    expect(gamerStats(counters)).toEqual({ win, loss, luck });
  });
});

describe('the game lists', () => {
  const OWN = 'OownAddressOfTheGameListTests00001';
  const time = 1_700_000_000;
  const games: ActiveGame[] = [
    { gid: 1, amount: 10, creator: 'OotherPlayer0000000000000000000001', time, num: 7 },
    { gid: 2, amount: 25.5, creator: OWN, time, num: 8 },
    { gid: 'g3', amount: 100, creator: 'OotherPlayer0000000000000000000002', time, num: 9 },
  ];
  // Formatted here in the zone of the machine running the test, so no fixed hour has to be written
  // down.
  const shown = dayjs.unix(time).format('YYYY.MM.DD HH:mm:ss');

  it('lists a game of the own address only among the own games', () => {
    expect(ownGames(games, OWN)).toEqual([{ gid: 2, amount: 25.5, creator: OWN, time: shown, num: 8 }]);
    expect(othersGames(games, OWN).map((game) => game.gid)).toEqual([1, 'g3']);
  });

  it('draws each colour of the three uniformly, anew on every call', () => {
    // Times 3 and rounded down, these give the indexes 0, 1 and 2. Three draws are enough for the
    // four games listed, since the own game is skipped before a colour is drawn.
    const draws = [0, 0.34, 0.99];
    const colours = othersGames([...games, ...games.slice(0, 1)], OWN, undefined, () => draws.shift() ?? 0.5);
    expect(colours.map((game) => game.color)).toEqual(['success', 'primary', 'info']);
    expect(colours[0].time).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('listKeys', () => {
  it('keys a game by its id as sent and its occurrence, whatever its place', () => {
    const keys = listKeys([{ gid: 'a' }, { gid: 1 }, { gid: 'a' }, { gid: '1' }]);
    expect(new Set(keys).size).toBe(4);
    // The number 1 and the text "1" must keep different keys, and the first "a" gets its earlier
    // key back although it moved from place 0 to 1.
    const shuffled = listKeys([{ gid: '1' }, { gid: 'a' }, { gid: 1 }]);
    expect(shuffled).toEqual([keys[3], keys[0], keys[1]]);
  });
});

describe('the bet amount', () => {
  it.each([
    ['10', 10],
    ['9.99', 9.99],
    ['10.005', 10.01],
    ['12.', 12],
    [' 100 ', 100],
    ['', null],
    ['ten', null],
    ['Infinity', null],
    [null, null],
    [1000, 1000],
    // read as every typed amount is: decimal text only, a point or a comma
    ['12,34', 12.34],
    ['9,', 9],
    ['0x10', null],
    ['1e3', null],
    ['-5', null],
    ['+10', null],
    ['1.123456789', null],
    ['0', null],
    ['0.000000001', null],
  ])('%j is kept as %j', (input, amount) => {
    // An amount below the minimum stake, such as 9.99, is still kept; newGameValidate refuses it
    // later.
    expect(normaliseAmount(input)).toBe(amount);
  });

  it.each([
    // typed key by key: the text stays as typed, point and last zero included
    ['9', 9, '9'],
    ['9.', 9, '9.'],
    ['9.9', 9.9, '9.9'],
    ['9.90', 9.9, '9.90'],
    ['12.34', 12.34, '12.34'],
    ['.', null, '.'],
    ['.5', 0.5, '.5'],
    ['010', 10, '010'],
    ['', null, ''],
    // more than a stake holds, or no number at all: the amount as the form keeps it
    ['12.345', 12.35, '12.35'],
    ['ten', null, ''],
    ['-5', null, ''],
    ['0x10', null, ''],
    ['1e3', null, ''],
    // a comma is a decimal mark as the point is
    ['9,', 9, '9,'],
    ['9,99', 9.99, '9,99'],
    ['12,345', 12.35, '12.35'],
    // pasted
    ['1234.567', 1234.57, '1234.57'],
    [' 100 ', 100, '100'],
    // the amount was set elsewhere since: a quick amount, a picked game, a cleared form
    ['9.', 1000, '1000'],
    ['12.34', null, ''],
  ])('typed %j with the amount %j shows %j', (typed, amount, text) => {
    // Typed text survives if it has the shape of a stake and still reads as the amount: "9." reads
    // as 9, so it stays beside 9 but gives way to 1000.
    expect(amountFieldText(typed, amount)).toBe(text);
  });

  it.each([
    [10, 11],
    [10.01, 11.01],
    [0.29, 1.29],
  ])('a stake of %f costs %f with the fee', (stake, total) => {
    expect(withFee(stake)).toBe(total);
  });
});
