/*
 * Holds the English help text as one object in the shape shared by every language, which index.ts
 * loads on demand and the help screen draws. An entry is either a plain string or an object that
 * adds a list or an address to its text. The hashing address comes from the build's settings
 * through addresses.ts, so it is not written into the sentences. The tests in index.test.ts look
 * for some exact phrases and for the order of the checking steps, so a reworded sentence can fail
 * there.
 */
import type { HelpText } from './types';
import { HASHING_SERVICE } from './addresses';
import { explorerBase } from '../../util/explorer';

/**
 * The annotation makes a missing or misspelled field a type error. The tests rely on these
 * details: the leading space of returnText, the sentence that one player always wins standing once
 * among the plain rules, no "30" anywhere in the rules, and the typographic apostrophe in
 * "creator’s side". The game check must stay the first ordered list of the guarantees. Its steps
 * work out like this for heads: SHA-384 of the salt gives 96 hexadecimal digits, the side in front
 * makes 97 characters, RIPEMD-160 of these gives 40 digits, and the memo is "0" plus those 40. A
 * line break would make 33 characters of the salt and change every later value.
 */
const en: HelpText = {
  returnText: ' Return to the game',
  intro:
    'Start a new game with a stake of your own, or take a game another player has already opened: all it takes is choosing the heads or the tails side of the coin.',
  storyTitle: 'What is Coinvale?',
  story: [
    'Heads or tails is one of the most popular games in the world.',
    'It is also one of the oldest. Different countries know it under different names, most often after the pictures stamped on their coins. People tossed a coin at market stalls, along the caravan routes and on ships waiting for the wind to rise.',
    'Today the game runs on the blockchain.',
    'The data of each side of the coin is encrypted and kept on the chain, and every game is played strictly between players.',
    'The wallet lets you buy, send and exchange coins through the built-in Quarrex exchange, and the app also shows your game statistics, your profit percentage and a chat with other players.',
  ],
  rulesTitle: 'The rules',
  rules: [
    'The game has two players and one coin with two sides: heads and tails.',
    {
      text: 'There are two methods to play the game:',
      list: {
        items: [
          'Pick an existing game and guess which side its creator chose. Guess right and you win, doubling your stake; the winnings can be sent to your wallet straight away.',
          'Choose a side yourself and create a new game. If the other player guesses wrong, you win and double your stake.',
        ],
      },
    },
    'The player who guessed right wins.',
    'The minimum stake is 10 ORV. There is no maximum.',
    'A win pays out the doubled stake less the network commission of 6%.',
    'You can stake your prize again to double it.',
    'One of the two players always wins.',
    'All games are played only between users of the app.',
    'The game screen shows statistics of the games you played, the total number of games and your luck percentage. Resetting the data in the menu starts them afresh.',
  ],
  guaranteeTitle: 'Guarantee',
  guarantees: [
    'All games are recorded on the Orvanta blockchain.',
    'Stakes are stored hashed with SHA-384 and RIPEMD-160.',
    {
      text: 'You can check any finished game yourself:',
      list: {
        ordered: true,
        items: [
          'Take the salt (SALT) of the finished game and compute the SHA-384 hash of its 32 characters, written in hexadecimal. Hash the 32 characters alone, with no line break after them: `echo` adds one and the check fails (use `printf %s` or `echo -n`).',
          'Write the creator’s side, shown on the creator’s line of the game on your statistics screen, as a single digit, 0 for heads or 1 for tails, and put the hexadecimal hash right after it.',
          'Compute the RIPEMD-160 hash of that line, again with no line break after it.',
          'The result must equal the hash in the memo of the creator’s stake transaction, read from its second character on: the memo is "0" followed by the hash.',
        ],
      },
    },
    { text: 'Both hashes can be computed online, for example at', address: HASHING_SERVICE },
    { text: 'Completed and winning transactions can be looked up at any time in the block explorer:', address: explorerBase },
    'Payouts are made automatically after each game.',
    'Detailed statistics are on your statistics screen.',
    'All games are played only between players.',
  ],
  ageWarning: 'By taking part in the game you accept all of its risks and confirm that you are 21 years of age or older.',
  linksTitle: 'Links',
};

/**
 * The loader reads the default export of the imported module, so a named export alone would not be
 * found.
 */
export default en;
