/*
 * Reports the terms-of-use status of the user behind the session and stores the user's answer to
 * the terms. Both handlers work on the user object that authorization puts on the context, so an
 * answer stored by the POST shows up in the next GET.
 */
import { loadFixture } from '../fixtures.ts';
import { bodyRecord, coded, expectFields, json, problem, type Ctx, type Route, type RouteResult } from '../http.ts';

const STATUS = { pending: 0, accepted: 1, declined: 2 } as const;

function getTerm(ctx: Ctx): RouteResult {
  const user = ctx.user!;
  if (user.anonymous || user.termStatus === 'none') return problem(404, 'Não há termos de uso para este usuário');
  // Unlike 'none', which is a 404, this state gets a normal JSON reply with success false and a
  // null termStatus.
  if (user.termStatus === 'unavailable') return json({ success: false, termStatus: null });
  const terms = loadFixture<{ version: string; html: string }>('terms.json');
  return json({
    success: true,
    term: { html: Buffer.from(terms.html, 'utf8').toString('base64') },
    termStatus: { status: STATUS[user.termStatus], version: user.termVersion, legalEntity: user.legalEntity ?? false },
  });
}

function setAcceptance(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { status: 'number', version: 'string' });
  const user = ctx.user!;
  if (user.anonymous || user.termStatus === 'none' || user.termStatus === 'unavailable') {
    return problem(404, 'Não há termos de uso para este usuário');
  }
  if (rec.status !== 1 && rec.status !== 2) return coded(400, 'Resposta ao termo inválida: use 1 (aceitar) ou 2 (recusar).');
  // Checked before anything is written, so an answer to '2025.1' while the user is on '2026.1'
  // leaves termStatus as it was.
  if (rec.version !== user.termVersion) return coded(409, 'A versão do termo respondida não é a versão vigente.');
  user.termStatus = rec.status === 1 ? 'accepted' : 'declined';
  return json({ success: true, message: '' });
}

export const termsRoutes: Route[] = [
  { method: 'GET', pattern: '/TermsOfUse/v1/getterm', headers: 'standard', access: 'session', handler: getTerm },
  { method: 'POST', pattern: '/TermsOfUse/v1/setacceptance', headers: 'standard', access: 'named', handler: setAcceptance },
];
