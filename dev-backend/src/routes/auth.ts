/*
 * Handles sign-in, token renewal, password and security-question changes and signed addresses,
 * working on the users and sessions the backend holds. Login is a ladder of gates: password,
 * expired password, missing question, question to answer. A refusal at the later gates carries a
 * flag that tells the client what to do before it logs in again, and the change handlers clear the
 * first two flags. Failures take several forms: a thrown `HttpError`, a returned problem or coded
 * reply, or a body with `success: false`, so clients have to read the body too.
 */
import { loadFixture } from '../fixtures.ts';
import { bodyRecord, coded, expectFields, HttpError, json, problem, type Ctx, type Route, type RouteResult } from '../http.ts';
import { fold } from '../news-store.ts';
import { token, VALID_RESET_CODE, type Backend, type Session, type User } from '../state.ts';

interface Question {
  id: number;
  text: string;
}

/**
 * A function rather than a constant, so the fixture is asked for when a handler needs it and not
 * at import.
 */
const questions = (): Question[] => loadFixture<Question[]>('questions.json');

/** Challenges handed out with a question to answer; the client must send the record back whole. */
const challenges = new WeakMap<User, string>();

/**
 * Spread into successful and refused logins alike, so both have the same fields. In `refusal` the
 * extras come after it and switch single flags on.
 */
const flagsOff = { newPasswordRequired: false, newQuestionRequired: false, shouldAnswerQuestion: false, questions: [], question: null };

const refusal = (message: string, extra: Record<string, unknown> = {}): RouteResult =>
  json({ success: false, message, ...flagsOff, ...extra });

const opResult = (success: boolean, message: string): RouteResult => json({ success, message });

/**
 * `photoUrl` is stored relative to `apiRoot` and made absolute here, while an empty one stays
 * empty. `chatToken` leaves in base64 and the client must decode it before handing it to the chat
 * page. Anonymous users get an empty one, as the chat lookup skips them.
 */
function loginReply(backend: Backend, user: User, session: Session): RouteResult {
  return json({
    success: true,
    message: '',
    sessionId: session.sessionId,
    userProfile: { ...user.profile, login: user.login, photoUrl: user.profile.photoUrl ? backend.apiRoot + user.profile.photoUrl : '' },
    chatToken: user.anonymous ? '' : Buffer.from(user.chatSecret, 'utf8').toString('base64'),
    token: session.accessToken,
    refreshToken: session.refreshToken,
    ...flagsOff,
  });
}

/**
 * Throws instead of returning a reply, so callers can use it as a bare statement. Blank text
 * counts as missing, but a valid id is returned untrimmed.
 */
function requireApplicationId(rec: Record<string, unknown>): string {
  const id = rec.applicationId;
  if (typeof id !== 'string' || id.trim() === '') {
    throw new HttpError(problem(400, 'Requisição inválida', 'Campo obrigatório ausente: applicationId.'));
  }
  return id;
}

/** Returns a refusal text, or undefined when the new password may be set. */
function passwordRuleBroken(user: User, newPassword: string, confirm: string): string | undefined {
  if (newPassword !== confirm) return 'A confirmação não confere com a nova senha.';
  // Only unaccented letters count: `senha123` passes with exactly 8 characters, `senha12` is too
  // short, and `ççççççç1` is long enough but has no letter from A to Z.
  if (newPassword.length < 8 || !/[A-Za-z]/.test(newPassword) || !/\d/.test(newPassword)) {
    return 'A nova senha deve ter pelo menos 8 caracteres, com letras e números.';
  }
  if (newPassword === user.password) return 'A nova senha deve ser diferente da senha atual.';
  return undefined;
}

function login(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { login: 'string', password: 'string', 'rememberPassword?': 'boolean', 'sessionId?': 'string', 'question?': 'object' });
  const applicationId = requireApplicationId(rec);
  const { backend } = ctx;
  const user = backend.user(rec.login as string);
  // An unknown login and a wrong password give the same text, so the reply doesn't tell which one
  // failed.
  if (!user || user.password !== rec.password) return refusal('Login ou senha inválidos.');

  // The gates open one at a time: a user with both flags set is asked for a new password first,
  // and for a question only at the next login.
  if (user.newPasswordRequired) {
    return refusal('Sua senha expirou. Cadastre uma nova senha para continuar.', { newPasswordRequired: true });
  }
  if (user.newQuestionRequired) {
    return refusal('Para sua segurança, cadastre uma pergunta de segurança.', { newQuestionRequired: true, questions: questions() });
  }
  // A user flagged to answer but with no question stored passes straight through.
  if (user.shouldAnswerQuestion && user.question) {
    // The `!` requires that the stored question id still exists in the fixture; removing a
    // question in use there breaks this login.
    const q = questions().find((x) => x.id === user.question!.id)!;
    const answered = rec.question as Record<string, unknown> | undefined;
    if (!answered) {
      const challenge = token(9);
      // Replaces any earlier challenge, so after two question replies only the later record can be
      // answered.
      challenges.set(user, challenge);
      return refusal('Responda à pergunta de segurança para continuar.', {
        shouldAnswerQuestion: true,
        question: { id: q.id, text: q.text, challenge },
      });
    }
    // the client sends the reply's record back with `text` replaced by the answer
    const sameRecord = answered.id === q.id && answered.challenge !== undefined && answered.challenge === challenges.get(user);
    if (!sameRecord) return refusal('Pergunta de segurança inválida. Entre novamente.');
    // `fold` is applied to both sides, so the answers are compared in folded form. A wrong answer
    // leaves the challenge in place, and the client can retry with the same record.
    if (typeof answered.text !== 'string' || fold(answered.text.trim()) !== fold(user.question.answer)) {
      return refusal('Resposta incorreta.');
    }
    // Uses the challenge up, so `get` gives undefined from here on. That is why the comparison
    // above also demands a defined `challenge`: a record without one would otherwise match a user
    // with none pending.
    challenges.delete(user);
  }

  // Only an anonymous user can hand a known session id to `openSession`; for a named user it is
  // dropped, and empty text counts as no id.
  const known = typeof rec.sessionId === 'string' && rec.sessionId !== '' ? rec.sessionId : undefined;
  const session = backend.openSession(user.login, applicationId, user.anonymous ? known : undefined);
  return loginReply(backend, user, session);
}

function refresh(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { token: 'string', refreshToken: 'string' });
  const bearer = bearerOf(ctx);
  // The old access token has to arrive twice, as bearer and in the body. A missing header gives
  // undefined, which never equals the required text and so ends here.
  if (bearer !== rec.token) return problem(401, 'Token de atualização inválido', 'O portador deve ser o token de acesso do par enviado.');
  const s = ctx.backend.refresh(rec.token as string, rec.refreshToken as string);
  if (!s) return problem(401, 'Token de atualização inválido ou já utilizado');
  return json({ token: s.accessToken, refreshToken: s.refreshToken });
}

/**
 * The scheme must be written exactly `Bearer`, with one space and no blanks in the token; anything
 * else gives undefined.
 */
export function bearerOf(ctx: Ctx): string | undefined {
  const h = ctx.req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
  return m?.[1];
}

/**
 * The outcome depends on `keepMode` in the backend state, not on the request.
 */
function keep(ctx: Ctx): RouteResult {
  const s = ctx.session!;
  switch (ctx.backend.state.keepMode) {
    case 'fail':
      return json({ success: false });
    case 'rotate':
      ctx.backend.rotateAccessToken(s);
      // Read after the rotation, which changes the session object in place; reading it earlier
      // would return the old token.
      return json({ success: true, token: s.accessToken });
    default:
      return json({ success: true });
  }
}

/**
 * Throws the 404 so that callers can go on with a certain user. Anonymous users are treated as
 * unknown, having no password to reset.
 */
function findUserFor(ctx: Ctx, rec: Record<string, unknown>): User {
  requireApplicationId(rec);
  const user = ctx.backend.user(rec.login as string);
  if (!user || user.anonymous) throw new HttpError(coded(404, 'Usuário não encontrado.'));
  return user;
}

function resetOptions(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { login: 'string' });
  return json(findUserFor(ctx, rec).resetOptions);
}

function resetRequest(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { login: 'string', type: 'number' });
  const user = findUserFor(ctx, rec);
  const option = user.resetOptions.find((o) => o.type === rec.type);
  // A user without options accepts type 0 only, and the reply then names a general destination.
  // With an empty list, type 0 passes and type 1 gives 400.
  if (!option && !(user.resetOptions.length === 0 && rec.type === 0)) {
    return coded(400, 'Opção de envio do código inválida.');
  }
  user.resetRequested = true;
  return json({ destination: option?.destination ?? 'o e-mail cadastrado' });
}

function resetValidate(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { login: 'string', newPassword: 'string', confirmNewPassword: 'string' });
  requireApplicationId(rec);
  // Checked apart from `expectFields` because the code may be text or a number; both are compared
  // as text below.
  if (typeof rec.code !== 'string' && typeof rec.code !== 'number') {
    return problem(400, 'Requisição inválida', 'Campo obrigatório ausente: code.');
  }
  const user = ctx.backend.user(rec.login as string);
  if (!user || user.anonymous) return opResult(false, 'Usuário não encontrado.');
  if (String(rec.code) !== VALID_RESET_CODE) return opResult(false, 'Código de verificação inválido.');
  const broken = passwordRuleBroken(user, rec.newPassword as string, rec.confirmNewPassword as string);
  if (broken) return opResult(false, broken);
  // Reached only after every check, so a refused request changes nothing. Clearing
  // `newPasswordRequired` opens the first gate in `login`.
  user.password = rec.newPassword as string;
  user.newPasswordRequired = false;
  user.resetRequested = false;
  return opResult(true, 'Senha alterada com sucesso.');
}

/**
 * Shared by both versions, which differ in how they find the user: v1 takes the one from the
 * context, v2 looks up the login in the body. V2 therefore works for a user whom `login` turned
 * away with `newPasswordRequired` and who has no session.
 */
function changePassword(user: User, rec: Record<string, unknown>): RouteResult {
  if (rec.password !== user.password) return opResult(false, 'Senha atual incorreta.');
  const broken = passwordRuleBroken(user, rec.newPassword as string, rec.confirmNewPassword as string);
  if (broken) return opResult(false, broken);
  user.password = rec.newPassword as string;
  user.newPasswordRequired = false;
  return opResult(true, 'Senha alterada com sucesso.');
}

function changeV1(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { password: 'string', newPassword: 'string', confirmNewPassword: 'string' });
  return changePassword(ctx.user!, rec);
}

function changeV2(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { password: 'string', newPassword: 'string', confirmNewPassword: 'string', login: 'string' });
  requireApplicationId(rec);
  const user = ctx.backend.user(rec.login as string);
  if (!user || user.anonymous) return opResult(false, 'Login ou senha inválidos.');
  return changePassword(user, rec);
}

function changeQuestion(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { password: 'string', newAnswer: 'string', confirmNewAnswer: 'string', login: 'string', questionId: 'id' });
  requireApplicationId(rec);
  const user = ctx.backend.user(rec.login as string);
  if (!user || user.anonymous || user.password !== rec.password) return opResult(false, 'Login ou senha inválidos.');
  // `Number` lets the id match whether it came as 3 or as "3".
  const q = questions().find((x) => x.id === Number(rec.questionId));
  if (!q) return opResult(false, 'Pergunta de segurança inválida.');
  const answer = (rec.newAnswer as string).trim();
  if (answer === '') return opResult(false, 'Informe a resposta.');
  if (answer !== (rec.confirmNewAnswer as string).trim()) return opResult(false, 'A confirmação não confere com a resposta.');
  // The answer is stored trimmed but not folded; `login` folds it when comparing.
  // `shouldAnswerQuestion` stays as it was, so a user with that flag is asked this very question
  // at the next login.
  user.question = { id: q.id, answer };
  user.newQuestionRequired = false;
  return opResult(true, 'Pergunta de segurança cadastrada com sucesso.');
}

function urlToken(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { url: 'string' });
  if (ctx.user!.urlTokenForbidden) {
    return coded(403, '<b>Acesso negado.</b> Seu plano não inclui este conteúdo. <a href="https://www.exemplo.com.br/planos">Conheça os planos</a>.');
  }
  const url = rec.url as string;
  if (!/^https?:\/\/[^\s]+$/.test(url)) return coded(400, 'Endereço inválido.');
  const signed = token(12);
  // Ties the token to the login, which the weather page on the outside server looks up to greet
  // the user.
  ctx.backend.state.urlTokens.set(signed, ctx.user!.login);
  // An address ending in `/clima/` gains `?token=...`, and one ending in `/clima/?dia=1` gains
  // `&token=...`, so an existing query is kept.
  return json({ fullUrl: `${url}${url.includes('?') ? '&' : '?'}token=${signed}` });
}

function logout(ctx: Ctx): RouteResult {
  ctx.backend.closeSession(ctx.session!);
  return json({ success: true });
}

/**
 * `access` has to fit what the handler reads: those using `ctx.session!` are listed as `session`,
 * those using `ctx.user!` as `named`. The `public` handlers identify the user from the body or the
 * token pair instead. On `password/reset`, POST asks for a code and PUT spends it.
 */
export const authRoutes: Route[] = [
  { method: 'POST', pattern: '/authentication/v1/login', headers: 'standard', access: 'public', handler: login },
  { method: 'POST', pattern: '/authentication/v1/refresh', headers: 'standard', access: 'public', handler: refresh },
  { method: 'GET', pattern: '/authentication/v1/logout', headers: 'unload', access: 'session', handler: logout },
  { method: 'GET', pattern: '/authentication/v1/keep', headers: 'standard', access: 'session', handler: keep },
  { method: 'POST', pattern: '/authentication/v1/password/options', headers: 'standard', access: 'public', handler: resetOptions },
  { method: 'POST', pattern: '/authentication/v1/password/reset', headers: 'standard', access: 'public', handler: resetRequest },
  { method: 'PUT', pattern: '/authentication/v1/password/reset', headers: 'standard', access: 'public', handler: resetValidate },
  { method: 'PUT', pattern: '/authentication/v1/password/change', headers: 'standard', access: 'named', handler: changeV1 },
  { method: 'PUT', pattern: '/authentication/v2/password/change', headers: 'standard', access: 'public', handler: changeV2 },
  { method: 'PUT', pattern: '/authentication/v1/question', headers: 'standard', access: 'public', handler: changeQuestion },
  { method: 'POST', pattern: '/authentication/v1/urltoken', headers: 'standard', access: 'named', handler: urlToken },
];
