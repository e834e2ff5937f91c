import type { LosslessNumber } from 'lossless-json';
import { ApiClient } from './api_client';
import { ApiResponse } from './api_response';
import { CsApiClient } from './cs_api_client';
import {
  isJsonMap,
  jsonKind,
  parseDecimal,
  parseList,
  pathId,
  shapeC2cOrder,
  shapeReserveDescription,
  shapeTeamMembers,
  textOrMember,
  type JsonMap,
  type TeamMembersData,
} from './api_services_shape';

export type { JsonMap, TeamMembersData } from './api_services_shape';
export { InvalidPathIdError } from './api_services_shape';

type Query = Record<string, unknown>;
type Call = () => Promise<ApiResponse>;

/**
 * An integral id or number as the records carry it: a number, or the decoded JSON number itself
 * (which keeps a 64-bit id whole on the way back to the server).
 */
export type IdNumber = number | LosslessNumber;

/**
 * A file for a multipart upload: a `File` (or any blob) carries its own name; a bare blob can be
 * given one. The file name sent is the part of the name behind its last "/".
 */
export type UploadPart = Blob | { blob: Blob; name: string };

/** What `createC2cOrder` sends. */
export interface C2cOrderRequest {
  /** As the merchant record carries it (text or number). */
  merchantId: string | IdNumber;
  paymentMethod: string;
  /** Token quantity, sent as a JSON number without rounding. */
  tradeAmount: number;
  /** "S" when the user buys, "B" when he sells. */
  tradeType: string;
  currency: string;
}

export interface WalletTxsQuery {
  pageNum?: number;
  pageSize?: number;
  /** Business types separated by commas. */
  bizTypes?: string;
  startTime?: string;
  endTime?: string;
}

/** Adds the optional members that were given, leaving the absent ones out entirely. */
function withGiven<T extends Record<string, unknown>>(target: T, optional: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined && value !== null) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

function logFailure(operation: string, failure: unknown): void {
  console.error(`${operation} Error: ${String(failure)}`);
}

function notAnObject(data: unknown): TypeError {
  return new TypeError(`expected a JSON object as data, got ${jsonKind(data)}`);
}

function fileName(name: string): string {
  const slash = name.lastIndexOf('/');
  return slash >= 0 ? name.slice(slash + 1) : name;
}

function isBlob(value: unknown): value is Blob {
  // Duck-typed: pickers and test environments may hand over blobs of another realm.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Blob).arrayBuffer === 'function' &&
    typeof (value as Blob).size === 'number'
  );
}

function appendFile(form: FormData, field: string, part: UploadPart | null | undefined): void {
  const blob = isBlob(part) ? part : part?.blob;
  if (!isBlob(blob)) throw new Error(`no file for "${field}"`);
  const given = isBlob(part) ? (part as Partial<File>).name : part?.name;
  if (given) form.append(field, blob, fileName(given));
  else form.append(field, blob);
}

/**
 * The endpoint catalogue: one operation per server endpoint. Every operation catches its own
 * failures, prints "<operation> Error: <failure>" and answers with its kind's failure value; only
 * the code 200 counts as success, so the silent band (46000–46100) reaches callers as a failure.
 * The order-placing operations, the subscription agreement and the wallet transfer-in raise the
 * failed envelope instead, and the red-packet operations return it, so that their dialogs can read
 * its code. Ids that go into a path are checked first: a malformed one sends no request.
 */
export class ApiServices {
  private static single: ApiServices | undefined;

  static get instance(): ApiServices {
    ApiServices.single ??= new ApiServices();
    return ApiServices.single;
  }

  private constructor() {}

  // The clients are process-wide singletons; reading them at each call keeps this class free of
  // state of its own.
  private get api(): ApiClient {
    return ApiClient.instance;
  }

  private get cs(): CsApiClient {
    return CsApiClient.instance;
  }

  private get(path: string, queryParameters?: Query): Promise<ApiResponse> {
    return queryParameters ? this.api.get(path, { queryParameters }) : this.api.get(path);
  }

  private post(path: string, data?: JsonMap | FormData): Promise<ApiResponse> {
    return data === undefined ? this.api.post(path) : this.api.post(path, { data });
  }

  /**
   * A request that moves money: a failure that leaves its outcome unknown shows no notice of the
   * client's, because the flow tells it as pending once it has looked at the platform's state (a
   * "check your network" notice would call a payment that may have gone through a failure). The
   * platform's refusals are told as usual.
   */
  private moneyPost(path: string, data: JsonMap): Promise<ApiResponse> {
    return this.api.post(path, { data, quiet: 'unclear' });
  }

  // ---- result kinds -------------------------------------------------------------------------

  /** map: the data object on code 200, else null. */
  private async asMap(operation: string, call: Call): Promise<JsonMap | null> {
    try {
      const response = await call();
      if (response.code !== 200 || response.data === null || response.data === undefined) return null;
      if (!isJsonMap(response.data)) throw notAnObject(response.data);
      return response.data;
    } catch (failure) {
      logFailure(operation, failure);
      return null;
    }
  }

  /** list: the list found in the data on code 200, else null. */
  private async asList(operation: string, call: Call): Promise<unknown[] | null> {
    try {
      const response = await call();
      if (response.code !== 200 || response.data === null || response.data === undefined) return null;
      return parseList(response.data);
    } catch (failure) {
      logFailure(operation, failure);
      return null;
    }
  }

  /** flag: true exactly when the code is 200, whatever the data. */
  private async asFlag(operation: string, call: Call): Promise<boolean> {
    try {
      const response = await call();
      return response.code === 200;
    } catch (failure) {
      logFailure(operation, failure);
      return false;
    }
  }

  /**
   * map-or-raise: the data object on code 200; otherwise the envelope is raised. An order that the
   * server accepted (code 200) is a success even without data: telling a user whose money was taken
   * that the order failed would invite a second payment.
   */
  private async asMapOrRaise(operation: string, call: Call, placesOrder: boolean): Promise<JsonMap> {
    try {
      const response = await call();
      if (response.code === 200 && isJsonMap(response.data)) return response.data;
      if (response.code === 200 && placesOrder) return {};
      if (response.code !== 200 || response.data === null || response.data === undefined) throw response;
      throw notAnObject(response.data);
    } catch (failure) {
      logFailure(operation, failure);
      throw failure;
    }
  }

  /** envelope: the answer as received; an exception becomes code -1 with its text. */
  private async asEnvelope(operation: string, call: Call): Promise<ApiResponse> {
    try {
      return await call();
    } catch (failure) {
      logFailure(operation, failure);
      return ApiResponse.failure(undefined, failure instanceof Error ? failure.message : String(failure));
    }
  }

  /** text, number and the special kinds: shaped from the data of a code-200 answer, else null. */
  private async shaped<T>(
    operation: string,
    call: Call,
    shape: (data: unknown) => T | null,
  ): Promise<T | null> {
    try {
      const response = await call();
      if (response.code !== 200 || response.data === null || response.data === undefined) return null;
      return shape(response.data);
    } catch (failure) {
      logFailure(operation, failure);
      return null;
    }
  }

  // ---- forest lease, carbon products and group buys ------------------------------------------

  getForestLeaseOverview(): Promise<JsonMap | null> {
    return this.asMap('getForestLeaseOverview', () => this.get('/app/forest-lease/overview'));
  }

  getForestLeaseProfitPreview(planId: IdNumber, buyMu: number): Promise<JsonMap | null> {
    return this.asMap('getForestLeaseProfitPreview', () =>
      this.get('/app/forest-lease/profit-preview', { planId, buyMu }),
    );
  }

  /** The subscription agreement; raises the failed envelope (also code 200 without data). */
  getSubscribeProtocol(planId: IdNumber, productId?: IdNumber, buyMu?: number): Promise<JsonMap> {
    return this.asMapOrRaise(
      'getSubscribeProtocol',
      () =>
        this.get('/app/forest-lease/subscribe-protocol', withGiven<Query>({ planId }, { productId, buyMu })),
      false,
    );
  }

  /** The user's orders; `productLine` 1 forest lease, 2 carbon, absent both. */
  getMyForestOrders(options: { productLine?: number } = {}): Promise<unknown[] | null> {
    return this.asList('getMyForestOrders', () =>
      this.get(
        '/app/forest-lease/orders',
        withGiven<Query>({}, { productLine: options.productLine, pageNum: 1, pageSize: 20 }),
      ),
    );
  }

  placeForestOrder(
    planId: IdNumber,
    payPassword: string,
    clientReqId: string,
    options: { buyMu?: number } = {},
  ): Promise<JsonMap> {
    return this.asMapOrRaise(
      'placeForestOrder',
      () =>
        this.moneyPost(
          '/app/forest-lease/orders',
          withGiven<JsonMap>({ planId }, { buyMu: options.buyMu, payPassword, clientReqId }),
        ),
      true,
    );
  }

  /** `quiet`: no failure notice (the caller judges a failed exit by the holding it finds after). */
  applyEarlyExit(orderId: IdNumber, options: { quiet?: boolean } = {}): Promise<JsonMap | null> {
    return this.asMap('applyEarlyExit', () =>
      this.api.post('/app/forest-lease/early-exit/apply', { data: { orderId }, quiet: options.quiet }),
    );
  }

  getCarbonProducts(): Promise<unknown[] | null> {
    return this.asList('getCarbonProducts', () =>
      this.get('/app/forest-lease/carbon/products', { pageNum: 1, pageSize: 20 }),
    );
  }

  getCarbonProductDetail(productId: IdNumber | string): Promise<JsonMap | null> {
    return this.asMap('getCarbonProductDetail', () =>
      this.get('/app/forest-lease/carbon/products/' + pathId(productId)),
    );
  }

  /** `quiet`: no failure notice (the clipboard's look-up of a group the user did not ask for). */
  getCarbonGroupDetail(groupId: string, options: { quiet?: boolean } = {}): Promise<JsonMap | null> {
    return this.asMap('getCarbonGroupDetail', () => {
      // Inside the call: an id that is no path id fails as the look-up's own failure.
      const path = '/app/forest-lease/carbon/group/' + pathId(groupId);
      return options.quiet === true ? this.api.get(path, { quiet: true }) : this.get(path);
    });
  }

  startCarbonGroup(
    productId: string,
    planId: string,
    clientReqId: string,
    payPassword: string,
  ): Promise<JsonMap> {
    return this.asMapOrRaise(
      'startCarbonGroup',
      () =>
        this.moneyPost('/app/forest-lease/carbon/group/start', {
          productId,
          planId,
          clientReqId,
          payPassword,
        }),
      true,
    );
  }

  joinCarbonGroup(groupId: string, clientReqId: string, payPassword: string): Promise<JsonMap> {
    return this.asMapOrRaise(
      'joinCarbonGroup',
      () => this.moneyPost('/app/forest-lease/carbon/group/join', { groupId, clientReqId, payPassword }),
      true,
    );
  }

  /** `tab` "mine" (started by the user) or "joined". */
  getCarbonGroupRecords(tab: string): Promise<JsonMap | null> {
    return this.asMap('getCarbonGroupRecords', () =>
      this.get('/app/forest-lease/carbon/group/records', { tab, pageNum: 1, pageSize: 30 }),
    );
  }

  // ---- C2C trading ---------------------------------------------------------------------------

  /** `tradeType` "S" (merchants who sell to the user) or "B". */
  getC2cMerchants(tradeType: string): Promise<unknown[] | null> {
    return this.asList('getC2cMerchants', () =>
      this.get('/app/c2c/merchants', { platform: 'aaa', nickname: '', tradeType, pageNum: 1, pageSize: 20 }),
    );
  }

  getC2cMerchantDetail(merchantId: string | IdNumber): Promise<JsonMap | null> {
    return this.asMap('getC2cMerchantDetail', () => this.get('/app/c2c/merchants/' + pathId(merchantId)));
  }

  getMyC2cOrders(): Promise<unknown[] | null> {
    return this.asList('getMyC2cOrders', () => this.get('/app/c2c/orders', { pageNum: 1, pageSize: 20 }));
  }

  /**
   * Places a C2C order. Gives the order map (always with "payUrl" and "payStatus" when the server
   * nested the order), or null when the order was not placed. An accepted order (code 200) without
   * data gives an empty map rather than null.
   */
  async createC2cOrder(order: C2cOrderRequest): Promise<JsonMap | null> {
    const { merchantId, paymentMethod, tradeAmount, tradeType, currency } = order;
    try {
      const response = await this.post('/app/c2c/orders', {
        merchantId,
        paymentMethod,
        tradeAmount,
        tradeType,
        currency,
      });
      if (response.code !== 200) return null;
      return isJsonMap(response.data) ? shapeC2cOrder(response.data) : {};
    } catch (failure) {
      logFailure('createC2cOrder', failure);
      return null;
    }
  }

  cancelC2cOrder(orderId: string): Promise<boolean> {
    return this.asFlag('cancelC2cOrder', () => this.post('/app/c2c/orders/cancel', { orderId }));
  }

  /** With a proof: the buyer has paid; without: the seller confirms receipt. */
  confirmC2cPayment(orderId: string, options: { paymentProof?: string } = {}): Promise<boolean> {
    return this.asFlag('confirmC2cPayment', () =>
      this.post(
        '/app/c2c/orders/confirm-payment',
        withGiven<JsonMap>({ orderId }, { paymentProof: options.paymentProof }),
      ),
    );
  }

  releaseC2cToken(orderId: string): Promise<boolean> {
    return this.asFlag('releaseC2cToken', () => this.post('/app/c2c/orders/release', { orderId }));
  }

  getC2cOrderDetailByNo(orderNo: string): Promise<JsonMap | null> {
    return this.asMap('getC2cOrderDetailByNo', () => this.get('/app/c2c/orders/no/' + pathId(orderNo)));
  }

  getC2cOrderDetail(orderId: string | IdNumber): Promise<JsonMap | null> {
    return this.asMap('getC2cOrderDetail', () => this.get('/app/c2c/orders/' + pathId(orderId)));
  }

  // ---- customer service ------------------------------------------------------------------------

  getC2cChatHistory(sessionId: string, pageNum: number): Promise<unknown[] | null> {
    return this.asList('getC2cChatHistory', () =>
      this.cs.get('/api/message/user/c2c/history', { queryParameters: { sessionId, pageNum, pageSize: 50 } }),
    );
  }

  getPlatformChatHistory(pageNum: number): Promise<unknown[] | null> {
    return this.asList('getPlatformChatHistory', () =>
      this.cs.get('/api/message/user/history', {
        queryParameters: { sessionType: 'PLATFORM', pageNum, pageSize: 50 },
      }),
    );
  }

  getC2cSessions(): Promise<unknown[] | null> {
    return this.asList('getC2cSessions', () =>
      this.cs.get('/api/session/c2c/list', { queryParameters: { pageNum: 1, pageSize: 50 } }),
    );
  }

  // ---- common --------------------------------------------------------------------------------

  /** The image base address. */
  getOssDomain(): Promise<string | null> {
    return this.shaped(
      'getOssDomain',
      () => this.get('/app/common/oss-domain'),
      (data) => textOrMember(data, ['domain', 'url', 'ossDomain']),
    );
  }

  /** Uploads one picture; gives the stored file's address. */
  uploadFile(file: UploadPart): Promise<string | null> {
    return this.shaped(
      'uploadFile',
      () => {
        const form = new FormData();
        appendFile(form, 'file', file);
        return this.post('/app/common/upload', form);
      },
      (data) => textOrMember(data, ['url', 'link', 'path', 'fileUrl']),
    );
  }

  // ---- user and wallet -------------------------------------------------------------------------

  getUserSummary(): Promise<JsonMap | null> {
    return this.asMap('getUserSummary', () => this.get('/app/user/me'));
  }

  submitIdCardKyc(
    realName: string,
    idCardNo: string,
    idCardFront: UploadPart,
    idCardBack: UploadPart,
  ): Promise<JsonMap | null> {
    return this.asMap('submitIdCardKyc', () => {
      const form = new FormData();
      form.append('realName', realName);
      form.append('idCardNo', idCardNo);
      appendFile(form, 'idCardFront', idCardFront);
      appendFile(form, 'idCardBack', idCardBack);
      return this.post('/app/user/kyc/id-card', form);
    });
  }

  setPayPassword(payPassword: string): Promise<boolean> {
    return this.asFlag('setPayPassword', () => this.post('/app/user/pay-password', { payPassword }));
  }

  getWalletInfo(): Promise<JsonMap | null> {
    return this.asMap('getWalletInfo', () => this.get('/app/wallet'));
  }

  getWalletTxs(options: WalletTxsQuery = {}): Promise<unknown[] | null> {
    const { pageNum = 1, pageSize = 20, bizTypes, startTime, endTime } = options;
    return this.asList('getWalletTxs', () =>
      this.get('/app/wallet/txs', withGiven<Query>({ pageNum, pageSize }, { bizTypes, startTime, endTime })),
    );
  }

  // ---- team ----------------------------------------------------------------------------------

  getTeamOverview(): Promise<JsonMap | null> {
    return this.asMap('getTeamOverview', () => this.get('/app/team/overview'));
  }

  /** One page of the team directory with the team's totals; null unless the data is an object. */
  getTeamMembersData(options: { pageNum?: number } = {}): Promise<TeamMembersData | null> {
    const { pageNum = 1 } = options;
    return this.shaped(
      'getTeamMembersData',
      () => this.get('/app/team/members', { pageNum, pageSize: 20 }),
      (data) => (isJsonMap(data) ? shapeTeamMembers(data) : null),
    );
  }

  getCommissionLog(): Promise<unknown[] | null> {
    return this.asList('getCommissionLog', () =>
      this.get('/app/team/commission', { pageNum: 1, pageSize: 10 }),
    );
  }

  getTeamIncome(): Promise<JsonMap | null> {
    return this.asMap('getTeamIncome', () => this.get('/app/team/income', { pageNum: 1, pageSize: 20 }));
  }

  getTeamPoolContribution(): Promise<number | null> {
    return this.shaped(
      'getTeamPoolContribution',
      () => this.get('/app/team/pool/contribution'),
      parseDecimal,
    );
  }

  getMyStakes(options: { pageNum?: number } = {}): Promise<unknown[] | null> {
    const { pageNum = 1 } = options;
    return this.asList('getMyStakes', () => this.get('/app/team/stakes', { pageNum, pageSize: 20 }));
  }

  // ---- tasks and platform reserve --------------------------------------------------------------

  getPersonalTaskProgress(): Promise<JsonMap | null> {
    return this.asMap('getPersonalTaskProgress', () => this.get('/app/task/personal/progress'));
  }

  getTeamTaskProgress(): Promise<JsonMap | null> {
    return this.asMap('getTeamTaskProgress', () => this.get('/app/task/team/progress'));
  }

  getPlatformReserveOverview(): Promise<JsonMap | null> {
    return this.asMap('getPlatformReserveOverview', () => this.get('/app/platform-reserve/overview'));
  }

  getPlatformReserveDescription(): Promise<string | null> {
    return this.shaped(
      'getPlatformReserveDescription',
      () => this.get('/app/platform-reserve/description'),
      shapeReserveDescription,
    );
  }

  getPlatformReserveRecords(): Promise<unknown[] | null> {
    return this.asList('getPlatformReserveRecords', () =>
      this.get('/app/platform-reserve/records', { pageNum: 1, pageSize: 20 }),
    );
  }

  // ---- money-market wallet ---------------------------------------------------------------------

  getYuebaoOverview(): Promise<JsonMap | null> {
    return this.asMap('getYuebaoOverview', () => this.get('/app/yuebao/overview'));
  }

  getYuebaoQuotaRecords(): Promise<JsonMap | null> {
    return this.asMap('getYuebaoQuotaRecords', () =>
      this.get('/app/yuebao/quota-records', { pageNum: 1, pageSize: 30 }),
    );
  }

  getYuebaoOrders(): Promise<JsonMap | null> {
    return this.asMap('getYuebaoOrders', () =>
      this.get('/app/yuebao/orders', { status: 0, pageNum: 1, pageSize: 50 }),
    );
  }

  getYuebaoAccrualLogs(): Promise<JsonMap | null> {
    return this.asMap('getYuebaoAccrualLogs', () =>
      this.get('/app/yuebao/accrual-logs', { pageNum: 1, pageSize: 50 }),
    );
  }

  previewYuebao(planId: string, amount: number): Promise<JsonMap | null> {
    return this.asMap('previewYuebao', () => this.post('/app/yuebao/preview', { planId, amount }));
  }

  /** A transfer into a plan; raises the failed envelope (an accepted transfer without data gives {}). */
  subscribeYuebao(
    planId: string,
    amount: number,
    clientReqId: string,
    payPassword: string,
  ): Promise<JsonMap> {
    return this.asMapOrRaise(
      'subscribeYuebao',
      () => this.moneyPost('/app/yuebao/subscribe', { planId, amount, clientReqId, payPassword }),
      true,
    );
  }

  /**
   * An early exit; the answer as received, and no failure notice: the wallet first fetches its
   * holdings, since a refusal ("已结束") may answer the browser's resend of an exit that went through.
   */
  exitYuebaoOrder(orderId: string | IdNumber): Promise<ApiResponse> {
    return this.asEnvelope('exitYuebaoOrder', () =>
      this.api.post('/app/yuebao/orders/' + pathId(orderId) + '/exit', { quiet: true }),
    );
  }

  // ---- red packets (the envelope as received, so the screens can tell the band codes apart) ---

  sendRedPacket(
    totalAmount: number,
    totalCount: number,
    payPassword: string,
    clientReqId: string,
  ): Promise<ApiResponse> {
    return this.asEnvelope('sendRedPacket', () =>
      this.moneyPost('/app/redpacket/send', {
        totalAmount,
        totalCount,
        distributeType: 'AVERAGE',
        payPassword,
        clientReqId,
      }),
    );
  }

  claimRedPacket(code: string): Promise<ApiResponse> {
    return this.asEnvelope('claimRedPacket', () => this.moneyPost('/app/redpacket/claim', { code }));
  }

  getRedPacketDetails(id: string | IdNumber): Promise<ApiResponse> {
    return this.asEnvelope('getRedPacketDetails', () => this.get('/app/redpacket/' + pathId(id)));
  }

  getRedPacketClaimRecords(id: string | IdNumber): Promise<ApiResponse> {
    return this.asEnvelope('getRedPacketClaimRecords', () =>
      this.get('/app/redpacket/' + pathId(id) + '/records'),
    );
  }

  // ---- messages, pop-ups and dashboard ---------------------------------------------------------

  /** The team messages; only a bare array counts. */
  getTeamMessages(): Promise<unknown[] | null> {
    return this.shaped(
      'getTeamMessages',
      () => this.get('/app/message/team'),
      (data) => (Array.isArray(data) ? data : null),
    );
  }

  getActivePopups(): Promise<unknown[] | null> {
    return this.asList('getActivePopups', () => this.get('/app/popup/list'));
  }

  getMeDashboard(): Promise<JsonMap | null> {
    return this.asMap('getMeDashboard', () => this.get('/app/me/dashboard'));
  }
}
