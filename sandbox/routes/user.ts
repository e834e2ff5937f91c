/*
 * Serves the signed-in user's profile summary, takes identity submissions with two photos and
 * stores the pay password. No timer drives the review: a submission puts the user at status 1, and
 * reviewKyc settles it when the submission arrives or when a summary is next built. Submissions
 * and review settings live in kycSlice, which registerUser declares before its routes use it,
 * while the outcome is written onto the user object itself.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';
import { DEMO_USER_ID } from '../fixtures/ids';
import { kycSlice } from '../fixtures/state';
import { localIso } from '../fixtures/time';
import { isTooLarge, readMultipart, storeImage, type UploadedPart } from './common';
import { pushTeamMessage } from './messages';
import { Code, rawNumber, routeKit } from './kit';

const STATUS_LABEL = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '认证未通过' } as const;
/**
 * One weight for each of the first 17 digits, in order; the 18th character is the check and has
 * none.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so remainder 2 stands for X.
 */
const ID_CHECK = '10X98765432';

/** Mainland resident ID number: 18 characters with a valid check character. */
export function isValidIdCardNo(value: string): boolean {
  // Must come first: it guarantees digits for the sum and an 18th character for the comparison.
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  // For 11010519491231002X the sum is 167, and 167 % 11 = 2 selects X, which matches.
  const sum = ID_WEIGHTS.reduce((total, w, i) => total + Number(value[i]) * w, 0);
  return ID_CHECK[sum % 11] === value[17]!.toUpperCase();
}

/**
 * Keeps the first character, so 李四 becomes 李*. A single character is returned as it is, and a
 * missing name gives an empty text.
 */
function maskName(name: string | undefined): string {
  if (!name) return '';
  return name.length <= 1 ? name : `${name[0]}${'*'.repeat(name.length - 1)}`;
}

/**
 * Three leading and four trailing characters around 11 stars keep the length of 18.
 */
function maskIdCard(no: string | undefined): string {
  return no ? `${no.slice(0, 3)}***********${no.slice(-4)}` : '';
}

export function avatarOf(user: SandboxUser): string {
  return user.id === DEMO_USER_ID ? '/images/avatar/demo.svg' : '';
}

/** Finishes a pending review whose delay has passed; answers the user's status afterwards. */
export function reviewKyc(
  ctx: SandboxContext,
  user: SandboxUser,
  now = Date.now(),
): SandboxUser['realNameStatus'] {
  // Statuses other than 1 are final here, so repeated calls neither approve twice nor send a
  // second message.
  if (user.realNameStatus !== 1) return user.realNameStatus;
  const state = kycSlice.get(ctx);
  // The list is in order of arrival, so searching from the end finds the user's latest submission.
  // The copy matters because reverse() would otherwise reorder the stored list.
  const submission = [...state.submissions].reverse().find((s) => s.userId === user.id);
  if (!submission || !state.autoApprove || now - submission.submittedAt < state.reviewDelayMs) return 1;
  user.realNameStatus = 2;
  // Name and number reach the user at approval, not at submission, so a pending review shows no
  // new identity.
  user.realName = submission.realName;
  user.idCardNo = submission.idCardNo.toUpperCase();
  pushTeamMessage(ctx, user.id, 'REAL_NAME_AUTH', '您的实名认证已通过审核，现在可以认购林地与碳汇产品了');
  return 2;
}

/**
 * Not a pure read: it may complete a due review first, so that the status, name and readiness
 * below agree.
 */
export function userSummary(ctx: SandboxContext, user: SandboxUser): Record<string, unknown> {
  reviewKyc(ctx, user);
  return {
    id: rawNumber(user.id),
    userId: rawNumber(user.id),
    nickname: user.nickname,
    email: user.email,
    avatarUrl: avatarOf(user),
    inviteCode: user.inviteCode,
    realNameStatus: user.realNameStatus,
    realNameStatusLabel: STATUS_LABEL[user.realNameStatus],
    realName: maskName(user.realName),
    idCardNo: maskIdCard(user.idCardNo),
    realNameSubscribeReady: user.realNameStatus === 2,
    payPasswordSet: Boolean(user.payPassword),
    merchantCertified: false,
  };
}

export function registerUser(app: FastifyInstance, ctx: SandboxContext): void {
  kycSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/user/me', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok(userSummary(ctx, user));
  });

  r.post('/app/user/kyc/id-card', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return fail(Code.invalid, '请使用 multipart/form-data 提交实名信息');
    let fields: Record<string, string>;
    let files: UploadedPart[];
    try {
      ({ fields, files } = await readMultipart(request));
    } catch (error) {
      // An oversized photo becomes an ordinary refusal; other read errors go on to the server's
      // error handling.
      if (isTooLarge(error)) return fail(Code.invalid, '照片过大，单张不能超过 10MB');
      throw error;
    }
    const realName = (fields.realName ?? '').trim();
    const idCardNo = (fields.idCardNo ?? '').trim();
    const front = files.find((f) => f.fieldname === 'idCardFront');
    const back = files.find((f) => f.fieldname === 'idCardBack');
    if (!realName) return fail(Code.invalid, '请求体缺少必填项 realName');
    if (!idCardNo) return fail(Code.invalid, '请求体缺少必填项 idCardNo');
    if (!front) return fail(Code.invalid, '请上传身份证人像面照片 idCardFront');
    if (!back) return fail(Code.invalid, '请上传身份证国徽面照片 idCardBack');
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) return fail(Code.invalid, '姓名需为 2-20 个汉字');
    if (!isValidIdCardNo(idCardNo)) return fail(Code.invalid, '身份证号码格式不正确');
    // Storing starts after the text fields and the presence of both photos are checked, so a form
    // refused above leaves no image behind.
    const frontStored = storeImage(ctx, user.id, front);
    if ('error' in frontStored) return fail(Code.invalid, frontStored.error);
    const backStored = storeImage(ctx, user.id, back);
    if ('error' in backStored) return fail(Code.invalid, backStored.error);

    const now = Date.now();
    kycSlice.get(ctx).submissions.push({
      userId: user.id,
      realName,
      idCardNo,
      idCardFront: frontStored.path,
      idCardBack: backStored.path,
      submittedAt: now,
    });
    // Has to precede reviewKyc, which leaves a user alone unless the status is 1, and the
    // submission must already be in the list.
    user.realNameStatus = 1;
    // Passing the same now makes the elapsed time 0, so approval happens at once just when the
    // delay is 0.
    const status = reviewKyc(ctx, user, now);
    return ok(
      { realNameStatus: status, statusLabel: STATUS_LABEL[status], submittedAt: localIso(now) },
      status === 2 ? '实名认证已通过' : '实名信息已提交，请等待审核',
    );
  });

  r.post<{ Body: { payPassword: string } }>(
    '/app/user/pay-password',
    {
      body: {
        type: 'object',
        required: ['payPassword'],
        properties: { payPassword: { type: 'string', pattern: '^[0-9]{6}$' } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      user.payPassword = request.body.payPassword;
      return ok(null, '支付密码设置成功');
    },
  );
}
