import Big from 'big.js';
import type { SandboxContext, SandboxUser } from '../context';
import { walletSlice } from '../fixtures/state';
import type { WalletAccount, WalletTx } from '../fixtures/wallet';
import { cents, snowflake } from './kit';

/**
 * The one place where money moves: the user's available balance (`SandboxUser.balance`, which
 * the app shows as its available figure for yuan and QLN alike), the frozen amounts held for open
 * group buys and token sales, and the transaction list that every movement writes.
 */
export function accountOf(ctx: SandboxContext, userId: string): WalletAccount {
  const accounts = walletSlice.get(ctx).accounts;
  return (accounts[userId] ??= { frozen: '0.00', subCoin: '0.00' });
}

export function available(user: SandboxUser): Big {
  return new Big(user.balance || '0');
}

function record(
  ctx: SandboxContext,
  user: SandboxUser,
  direction: 'IN' | 'OUT',
  amount: Big,
  bizType: string,
  remark: string,
): WalletTx {
  const tx: WalletTx = {
    id: snowflake(),
    userId: user.id,
    coin: 'CNY',
    bizType,
    direction,
    changeAmount: cents(amount),
    balanceAfter: cents(user.balance),
    remark,
    createdAt: Date.now(),
  };
  walletSlice.get(ctx).txs.unshift(tx);
  return tx;
}

/** Takes the amount from the available balance; false (and nothing moved) when it is short. */
export function debit(
  ctx: SandboxContext,
  user: SandboxUser,
  amount: Big,
  bizType: string,
  remark: string,
): boolean {
  if (available(user).lt(amount)) return false;
  user.balance = cents(available(user).minus(amount));
  record(ctx, user, 'OUT', amount, bizType, remark);
  return true;
}

export function credit(
  ctx: SandboxContext,
  user: SandboxUser,
  amount: Big,
  bizType: string,
  remark: string,
): void {
  user.balance = cents(available(user).plus(amount));
  record(ctx, user, 'IN', amount, bizType, remark);
}

/** Moves the amount from the available balance into the frozen one; false when it is short. */
export function freeze(
  ctx: SandboxContext,
  user: SandboxUser,
  amount: Big,
  bizType: string,
  remark: string,
): boolean {
  if (!debit(ctx, user, amount, bizType, remark)) return false;
  const account = accountOf(ctx, user.id);
  account.frozen = cents(new Big(account.frozen).plus(amount));
  return true;
}

/** Gives a frozen amount back to the available balance. */
export function unfreeze(
  ctx: SandboxContext,
  user: SandboxUser,
  amount: Big,
  bizType: string,
  remark: string,
): void {
  releaseFrozen(ctx, user.id, amount);
  credit(ctx, user, amount, bizType, remark);
}

/** Spends a frozen amount (it leaves the account without coming back). */
export function releaseFrozen(ctx: SandboxContext, userId: string, amount: Big): void {
  const account = accountOf(ctx, userId);
  const rest = new Big(account.frozen).minus(amount);
  account.frozen = cents(rest.lt(0) ? 0 : rest);
}
