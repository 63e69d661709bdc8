/*
 * Pins down the pure rules of the recharge page as input and output tables: what the custom field
 * keeps, how many coins it promises, when an amount is refused, and how packages and balances
 * read.
 */
import {
  balanceText,
  calculateCustomCoins,
  COIN_PACKAGES,
  filterAmountInput,
  RechargeToasts,
  validateCustomAmount,
} from './coin_rules';

describe('custom amount field', () => {
  // Characters are dropped before the cut to three, so 12.5 becomes 125 and not 12. Leading zeros
  // survive here and only vanish when the text is parsed.
  it.each([
    ['35', '35'],
    ['  35  ', '35'],
    ['３５', '35'],
    ['１２３４', '123'],
    ['1234', '123'],
    ['abc', ''],
    ['3a5', '35'],
    ['-5', '5'],
    ['12.5', '125'],
    ['000', '000'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['000', 0],
    ['1', 10],
    ['035', 350],
    ['35', 350],
    ['999', 9990],
  ])('%j buys %d coins', (text, coins) => {
    expect(calculateCustomCoins(text)).toBe(coins);
  });

  it('refuses an empty amount before a zero one, and passes the whole yuan on', () => {
    expect(validateCustomAmount('')).toEqual({ ok: false, toast: RechargeToasts.emptyAmount });
    expect(validateCustomAmount('   ')).toEqual({ ok: false, toast: RechargeToasts.emptyAmount });
    expect(validateCustomAmount('000')).toEqual({ ok: false, toast: RechargeToasts.belowMinimum });
    expect(validateCustomAmount(' 035 ')).toEqual({ ok: true, amount: 35 });
    expect(validateCustomAmount('999')).toEqual({ ok: true, amount: 999 });
  });
});

describe('packages and balance', () => {
  it('lists seven packages in price order, 800 the only hot one, totals as the cards show them', () => {
    // Price beside coins plus bonus: 200 + 40 gives 240, and 9999 + 999 gives 10998.
    expect(COIN_PACKAGES.map((p) => [p.price, p.coins + p.bonusCoins])).toEqual([
      [20, 240],
      [50, 550],
      [100, 1100],
      [300, 3300],
      [500, 5500],
      [800, 8800],
      [999, 10998],
    ]);
    expect(COIN_PACKAGES.filter((p) => p.isHot).map((p) => p.price)).toEqual([800]);
  });

  // Fractions are cut, not rounded, so 57.8 shows as 57; a missing or NaN balance shows as 0.
  it.each([
    [57.8, '57'],
    [500, '500'],
    [0, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('balance %p shows as %s', (money, shown) => {
    expect(balanceText(money)).toBe(shown);
  });
});
