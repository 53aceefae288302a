// The app's screens as a user meets them: what they show, by role and visible text where the
// element has one, and the steps taken on them.
import { expect, type Locator, type Page } from '@playwright/test';

export class LockScreen {
  readonly pin: Locator;
  readonly unlockButton: Locator;
  readonly resetButton: Locator;

  constructor(readonly page: Page) {
    this.pin = page.getByPlaceholder('Enter Pin Code');
    this.unlockButton = page.getByRole('button', { name: 'Unlock' });
    this.resetButton = page.getByRole('button', { name: 'Reset All Data' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/#\/lock$/);
  }

  /** Types the PIN; the app leaves for the game screen by itself. */
  async unlock(pin: string): Promise<void> {
    await this.pin.fill(pin);
    await expect(this.page).toHaveURL(/#\/coinvale$/);
  }
}

export class RegisterScreen {
  readonly pin: Locator;
  readonly repeatedPin: Locator;
  readonly agreement: Locator;
  readonly continueButton: Locator;
  readonly importButton: Locator;
  readonly secret: Locator;
  /** The new or imported account's address and phrase: their labels name no field, so the boxes mark them. */
  readonly address: Locator;
  readonly phrase: Locator;
  readonly lossAccepted: Locator;
  readonly getStartedButton: Locator;

  constructor(readonly page: Page) {
    this.pin = page.getByPlaceholder('* Pin Code', { exact: true });
    this.repeatedPin = page.getByPlaceholder('* Repeat Pin', { exact: true });
    this.agreement = page.getByText('I agree to the');
    this.continueButton = page.getByRole('button', { name: 'Continue' });
    this.importButton = page.getByRole('button', { name: 'Import Existing Account' });
    this.secret = page.getByPlaceholder('Enter Secret');
    this.address = page.locator('.address-field input');
    this.phrase = page.locator('.secret-field textarea');
    this.lossAccepted = page.getByText('If I lose my secret phrase');
    this.getStartedButton = page.getByRole('button', { name: 'Get Started Game' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/#\/register$/);
  }

  /** The PIN twice, the conditions agreed: on to the account step. */
  async choosePin(pin: string): Promise<void> {
    await this.pin.fill(pin);
    await this.repeatedPin.fill(pin);
    await this.agreement.click();
    await this.continueButton.click();
  }

  async startImport(phrase: string): Promise<void> {
    await this.importButton.click();
    await expect(this.page.getByRole('heading', { name: 'Import' })).toBeVisible();
    await this.secret.fill(phrase);
  }

  /** The loss accepted and the account kept: the app moves to the lock screen. */
  async getStarted(): Promise<void> {
    await this.lossAccepted.click();
    await this.getStartedButton.click();
    await expect(this.page).toHaveURL(/#\/lock$/);
  }
}

/** The send dialog: recipient and amount. Its title is the confirmation's too and names neither: the box marks it. */
export class SendDialog {
  readonly root: Locator;
  readonly recipient: Locator;
  readonly amount: Locator;
  /** The amount field's box: it carries the field's mark. */
  readonly amountBox: Locator;
  /** The line of what would remain, and its figure: a tap on it puts the most that can be sent. */
  readonly remaining: Locator;
  readonly remainingFigure: Locator;
  readonly nextButton: Locator;
  readonly cancelButton: Locator;

  constructor(page: Page) {
    this.root = page.locator('.send-dialog');
    this.recipient = this.root.getByPlaceholder('Enter Recipient Orvanta Address');
    this.amount = this.root.getByPlaceholder('Enter Amount ORV');
    this.amountBox = this.root.locator('.mark-field', { has: page.getByPlaceholder('Enter Amount ORV') });
    this.remaining = this.root.getByText('Remaining Balance');
    this.remainingFigure = this.remaining.getByRole('button');
    this.nextButton = this.root.getByRole('button', { name: 'Next' });
    this.cancelButton = this.root.getByRole('button', { name: 'Cancel' });
  }
}

/** The signed transfer shown once more before it goes. */
export class ConfirmDialog {
  readonly root: Locator;
  readonly sendButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.confirm-dialog');
    this.sendButton = this.root.getByRole('button', { name: /^Send .* ORV Now/ });
    this.cancelButton = this.root.getByRole('button', { name: 'Cancel' });
  }

  /** The figure in the row headed `heading` (ID, From, To, Amount, Fee). */
  cell(heading: string): Locator {
    return this.root.getByRole('row').filter({ has: this.page.getByText(heading, { exact: true }) }).getByRole('cell');
  }

  async id(): Promise<string> {
    await expect(this.root).toBeVisible();
    return (await this.cell('ID').textContent())!;
  }
}

export class WalletScreen {
  /** The card with the own address, its QR code and balance: its heading is split by the logo, so the box marks it. */
  readonly addressCard: Locator;
  readonly sendButton: Locator;
  /** The line that shows while a send is under way. */
  readonly sending: Locator;
  readonly sendDialog: SendDialog;
  readonly confirmDialog: ConfirmDialog;
  /** The PIN asked over the send dialog when the run holds no pass phrase. */
  readonly unlockDialog: Locator;
  readonly unlockPin: Locator;

  constructor(readonly page: Page) {
    this.addressCard = page.locator('.address-card');
    this.sendButton = page.getByRole('button', { name: 'Send ORV Coins' });
    this.sending = page.getByRole('status').filter({ hasText: 'Sending… waiting for the network to take the transfer' });
    this.sendDialog = new SendDialog(page);
    this.confirmDialog = new ConfirmDialog(page);
    this.unlockDialog = page.locator('.unlock-dialog');
    this.unlockPin = this.unlockDialog.getByPlaceholder('Enter Pin Code');
  }

  /** Moves to the wallet screen inside the unlocked app, without a reload. */
  static async open(page: Page): Promise<WalletScreen> {
    await page.evaluate(() => (location.hash = '#/wallet'));
    const wallet = new WalletScreen(page);
    await expect(wallet.addressCard).toBeVisible();
    return wallet;
  }

  /** Opens the send dialog with this recipient. */
  async openSend(recipient: string): Promise<void> {
    await this.sendButton.click();
    await this.sendDialog.recipient.fill(recipient);
  }

  /** Opens the send dialog and fills it in. */
  async fillSend(recipient: string, amount: string): Promise<void> {
    await this.openSend(recipient);
    await this.sendDialog.amount.fill(amount);
  }

  /** Fills the send dialog and signs it: the confirmation's id. */
  async signSend(recipient: string, amount: string): Promise<string> {
    await this.fillSend(recipient, amount);
    await this.sendDialog.nextButton.click();
    return this.confirmDialog.id();
  }
}

export class GameScreen {
  readonly root: Locator;
  /** The balance figure over the bet controls. */
  readonly balance: Locator;
  readonly amount: Locator;
  /** What the stake costs with the network's fee, under the field or the picked game. */
  readonly payLine: Locator;
  readonly createButton: Locator;
  /** The view of a game being created; it and its figures are boxes without a name. */
  readonly createView: Locator;
  readonly betHash: Locator;
  readonly txId: Locator;
  readonly gameId: Locator;
  /** The view of a game played, waiting for its result and then showing it. */
  readonly playView: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.game-screen');
    this.balance = page.locator('.my-balance');
    this.amount = page.getByPlaceholder('Enter the amount of the bet in ORV');
    this.payLine = page.getByText('Amount to be paid with network commission');
    this.createButton = page.getByRole('button', { name: 'Create new game' });
    this.createView = page.locator('.create-view');
    this.betHash = this.createView.locator('.bet-hash');
    this.txId = this.createView.locator('.tx-id');
    this.gameId = this.createView.locator('.game-id');
    this.playView = page.locator('.play-view');
    this.spinner = page.getByRole('progressbar');
  }

  side(name: 'Heads' | 'Tails'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Creates a game from the new-game view: its id and stake transfer as shown. */
  async create(side: 'Heads' | 'Tails', stake: string): Promise<{ gid: string; txSet: string }> {
    await this.side(side).click();
    await this.page.getByRole('button', { name: stake }).click();
    await this.createButton.click();
    await expect(this.createView.getByRole('heading')).toHaveText('New game created!');
    return { gid: await shownText(this.gameId), txSet: await shownText(this.txId) };
  }
}

/** The text of an element, without the spaces around it. */
export const shownText = async (element: Locator): Promise<string> => (await element.textContent())!.trim();

/** The wallet's panel for buying ORV with other coins, and the dialogs it opens. */
export class ExchangePanel {
  /** The panel and its figures (minimum, rate, most to receive, loading line) have no name: their boxes mark them. */
  readonly root: Locator;
  readonly coin: Locator;
  readonly coins: Locator;
  readonly send: Locator;
  readonly receive: Locator;
  readonly exchangeButton: Locator;
  readonly historyButton: Locator;
  readonly min: Locator;
  readonly rate: Locator;
  readonly max: Locator;
  readonly loading: Locator;
  /** The exchange dialog: its title is the coin's name. */
  readonly dialog: Locator;

  constructor(page: Page) {
    this.root = page.locator('.quarrex');
    this.coin = this.root.getByRole('combobox');
    this.coins = this.coin.locator('option');
    this.send = this.root.getByPlaceholder('YOU SEND');
    this.receive = this.root.getByPlaceholder('YOU GET ORV');
    this.exchangeButton = this.root.getByRole('button', { name: 'Exchange now' });
    this.historyButton = this.root.getByRole('button', { name: /History/ });
    this.min = this.root.locator('.quarrex-min');
    this.rate = this.root.locator('.quarrex-rate');
    this.max = this.root.locator('.quarrex-max');
    this.loading = this.root.locator('.quarrex-loading');
    this.dialog = page.locator('.exchange-dialog');
  }

  async pick(key: string): Promise<void> {
    await this.coin.selectOption(key);
  }

  /** Waits for the list of coins to come in. */
  async expectCoins(): Promise<void> {
    await expect(this.coins).not.toHaveCount(1);
  }
}

/** The chat beside the game. Its lines are paragraphs without a role: their boxes mark them. */
export class ChatPanel {
  readonly root: Locator;
  readonly openButton: Locator;
  readonly rulesButton: Locator;
  readonly backButton: Locator;
  readonly message: Locator;
  readonly sendButton: Locator;
  /** The sender a line will answer, shown over the field; a tap drops it. */
  readonly quote: Locator;
  readonly lines: Locator;

  constructor(page: Page) {
    this.root = page.locator('.chat-panel');
    this.openButton = page.getByTitle('Chat');
    this.rulesButton = this.root.getByRole('button', { name: 'CHAT', exact: true });
    this.backButton = this.root.getByRole('button', { name: 'Return to the game' });
    this.message = this.root.getByPlaceholder('enter message..');
    this.sendButton = this.root.getByRole('button', { name: 'Send', exact: true });
    this.quote = this.root.getByRole('button', { name: /^> / });
    this.lines = this.root.locator('.chat-entry');
  }

  async open(): Promise<void> {
    await this.openButton.click();
    await expect(this.root).toBeVisible();
  }

  /** The lines that hold this text. */
  line(text: string): Locator {
    return this.lines.filter({ hasText: text });
  }

  /** Types the line and sends it with Enter. */
  async say(text: string): Promise<void> {
    await this.message.fill(text);
    await this.message.press('Enter');
  }
}

/** The bar over the unlocked screens. */
export class Navbar {
  /** Folds the bar open on a phone. */
  readonly toggle: Locator;
  /** Opens the menu; its label shows on a phone only, so the box marks it. */
  readonly menuHandle: Locator;
  /** The own address and the balance: texts without a role. */
  readonly address: Locator;
  readonly balance: Locator;

  constructor(readonly page: Page) {
    this.toggle = page.getByRole('button', { name: 'Menu', exact: true });
    this.menuHandle = page.locator('.menu-handle');
    this.address = page.locator('.address-text');
    this.balance = page.locator('.navbar-balance');
  }

  /** Picks an entry of the menu. */
  async choose(entry: 'Settings' | 'Affiliate' | 'Lock Screen' | 'Reset All Data'): Promise<void> {
    await this.menuHandle.click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}

/** The own statistics: a summary and two cards of settled games, one block each. */
export class StatsScreen {
  /** The summary and the cards are boxes without a name; a card's title is its heading. */
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.summary = page.locator('.stats-summary');
  }

  card(name: 'played' | 'created'): Locator {
    return this.page.locator(`.stats-card.card-${name}`);
  }

  title(name: 'played' | 'created'): Locator {
    return this.card(name).getByRole('heading');
  }

  /** The blocks of settled games in this card, newest first; of both cards when none is named. */
  results(name?: 'played' | 'created'): Locator {
    return (name ? this.card(name) : this.page).getByRole('article');
  }
}

/** A settled game's line of its creator or its player: the account, and the side when it is known. */
export function resultLine(block: Locator, role: 'creator' | 'player'): { line: Locator; account: Locator; side: Locator } {
  const line = block.locator(`.line-${role}`);
  return { line, account: line.locator('.result-account'), side: line.locator('.result-side') };
}
