/**
 * What each login of the demo service does: the working accounts, the refused password, and the
 * fault logins that break the player API in their own way whatever the password.
 */
import type { ServerResponse } from 'node:http';
import { htmlType, type Responder } from './responder.ts';
import { demoAccounts, type DemoLogin } from './well-known.ts';

export type LoginKind =
  'good' | 'refused' | 'http500' | 'listsFail' | 'notJson' | 'trickle' | 'silent';

/** Fault logins that break before the password is looked at. */
const breakingUsers: Record<string, LoginKind> = {
  [demoAccounts.http500.username]: 'http500',
  [demoAccounts.notJson.username]: 'notJson',
  [demoAccounts.trickle.username]: 'trickle',
  [demoAccounts.silent.username]: 'silent',
};

export function loginKind(username: string, password: string): LoginKind {
  const breaking = breakingUsers[username];
  if (breaking) return breaking;
  const same = (l: DemoLogin) => l.username === username && l.password === password;
  if (same(demoAccounts.good) || same(demoAccounts.special)) return 'good';
  if (same(demoAccounts.listsFail)) return 'listsFail';
  return 'refused';
}

/** Logins whose stream addresses play. */
export function canStream(username: string, password: string): boolean {
  const kind = loginKind(username, password);
  if (kind === 'good' || kind === 'listsFail') return true;
  return kind !== 'refused' && password === 'demo';
}

const phpWarning =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in <b>/var/www/painel/includes/db.php</b> on line <b>41</b><br />\n' +
  '<html><head><title>Erro</title></head><body><h1>Serviço indisponível</h1></body></html>\n';

/** Applies the fault of a breaking login; true when the request is answered (or held). */
export function breakFor(kind: LoginKind, res: ServerResponse, out: Responder): boolean {
  if (kind === 'http500') {
    out.serverError(res);
    return true;
  }
  if (kind === 'notJson') {
    out.send(res, 200, htmlType, phpWarning);
    return true;
  }
  if (kind === 'silent') {
    out.hang(res);
    return true;
  }
  return false;
}
