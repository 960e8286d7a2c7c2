import { AppStoreConfig } from '../../../core/app-store-config';
import { apiClient, SERVICE_PREFIX } from '../../account/index';
import { platform } from '../../../platform/index';
import { writeAtomically, type FileStore } from '../../../platform/file-store';
import type { HttpClient, HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { baseName } from '../../../platform/paths';
import { withoutQuery, type FileUploader } from '../../../platform/upload';
import type { DateTime } from '../../../shared/date-time';
import { holdsFont, NO_USABLE_FONT_MESSAGE } from '../../../shared/font-bytes';
import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';
import { isJsonObject, lenientDate, optionalString, requireString, textForm, type JsonObject } from '../../../shared/json-fields';

/** The object-storage provider's domain: plain-http addresses on it are switched to https. */
export const OSS_PROVIDER_DOMAIN: string = import.meta.env?.VITE_BRUSHKIN_OSS_DOMAIN || 'aliyuncs.com';

const CALL_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 180_000;
const LOG_TAG = '[FontTaskApi] ';

export const MISSING_USER_ID_MESSAGE = '登录信息中缺少 unionId 和 openId，请重新登录后再提交字体项目';
export const UPLOAD_STEP_MESSAGES = {
  uploadUrl: '正在获取上传地址...',
  transfer: '正在上传到阿里云 OSS...',
  complete: '正在确认上传结果...',
} as const;

/** What the client needs of the account (`ApiClient`): the stored bearer token and the saved user. */
export interface FontTaskAccount {
  authToken(): Promise<string | null>;
  loadSavedUser(): Promise<{ unionId?: string | null; openId?: string | null } | null>;
}

/** What the client reads of a project (`HandwritingFontProject`). */
export type FontTaskProject = Pick<HandwritingFontProject, 'id' | 'characters' | 'completedGlyphCount' | 'toTaskCreateJson'>;

/** The backend's view of a task. */
export interface RemoteFontTask {
  taskId: string;
  /** Wire name of the status ("UPLOADED" when the reply has none). */
  status: string;
  adminNote: string | null;
  resultFileName: string | null;
  resultDownloadUrl: string | null;
  updatedAt: DateTime | null;
  paymentStatus: string | null;
  payParams: Record<string, unknown> | null;
}

interface OssUploadTarget {
  uploadUrl: string;
  objectKey: string;
  fileName: string;
}

export interface FontTaskApiPorts {
  account?: FontTaskAccount;
  http?: HttpClient;
  uploads?: FileUploader;
  files?: FileStore;
  /** Scheme, host and port of the service backend. */
  backendOrigin?: string;
}

/**
 * The client of the backend's font-task resource and of the object-storage upload.
 * Stateless: every call stands alone, nothing is retried.
 */
export class FontTaskApi {
  private readonly account: FontTaskAccount;
  private readonly http: HttpClient;
  private readonly uploads: FileUploader;
  private readonly files: FileStore;
  private readonly origin: string;

  constructor(ports: FontTaskApiPorts = {}) {
    this.account = ports.account ?? apiClient;
    this.http = ports.http ?? platform().http;
    this.uploads = ports.uploads ?? platform().uploads;
    this.files = ports.files ?? platform().files;
    this.origin = ports.backendOrigin ?? platform().backendOrigin;
  }

  async createTask(project: FontTaskProject): Promise<string> {
    const userId = await this.requiredUserId();
    debugLog(`${LOG_TAG}createTask start project=${project.id}`);
    const reply = await this.post(taskPath(), { ...project.toTaskCreateJson(), userId });
    const taskId = requireString(decodeEnvelope(reply), 'taskId');
    debugLog(`${LOG_TAG}createTask success taskId=${taskId}`);
    return taskId;
  }

  async createPayment(taskId: string): Promise<RemoteFontTask> {
    debugLog(`${LOG_TAG}createPayment start taskId=${taskId}`);
    const reply = await this.post(taskPath(taskId, 'payment'), { channel: paymentChannel() });
    debugLog(`${LOG_TAG}createPayment response status=${reply.status}`);
    return readRemoteTask(decodeEnvelope(reply));
  }

  async confirmPayment(taskId: string, productId?: string | null, receiptData?: string | null, transactionId?: string | null): Promise<RemoteFontTask> {
    const body: JsonObject = { channel: paymentChannel() };
    if (productId != null) body.productId = productId;
    if (transactionId != null) body.transactionId = transactionId;
    if (receiptData != null && receiptData !== '') body.receiptData = receiptData;
    debugLog(`${LOG_TAG}confirmPayment start taskId=${taskId}`);
    const reply = await this.post(taskPath(taskId, 'payment', 'confirm'), body);
    debugLog(`${LOG_TAG}confirmPayment response status=${reply.status}`);
    return readRemoteTask(decodeEnvelope(reply));
  }

  /** Upload address, streamed PUT to object storage, completion. `zipPath` is the package's virtual path. */
  async uploadPackage(
    taskId: string,
    zipPath: string,
    project: FontTaskProject,
    onStatus?: (message: string) => void,
    onProgress?: (fraction: number) => void,
  ): Promise<RemoteFontTask> {
    const userId = await this.requiredUserId();
    const size = await this.fileLength(zipPath);
    debugLog(`${LOG_TAG}uploadPackage start taskId=${taskId} path=${zipPath} size=${size}`);

    onStatus?.(UPLOAD_STEP_MESSAGES.uploadUrl);
    const target = await this.createUploadUrl(taskId, zipPath);

    onStatus?.(UPLOAD_STEP_MESSAGES.transfer);
    await this.putFileToOss(target.uploadUrl, zipPath, onProgress);

    onStatus?.(UPLOAD_STEP_MESSAGES.complete);
    const reply = await this.post(taskPath(taskId, 'upload', 'complete'), {
      fileName: target.fileName,
      objectKey: target.objectKey,
      fileSize: size,
      submittedGlyphCount: project.completedGlyphCount,
      targetCount: project.characters.length,
      userId,
    });
    debugLog(`${LOG_TAG}uploadPackage complete response status=${reply.status}`);
    return readRemoteTask(decodeEnvelope(reply));
  }

  async fetchTask(taskId: string): Promise<RemoteFontTask> {
    const reply = await this.send('GET', taskPath(taskId));
    return readRemoteTask(decodeEnvelope(reply));
  }

  /**
   * Writes the finished font to `filePath` and returns that path. The file is replaced (through a
   * temporary file) only by a font or a ZIP holding one, so a portal page or a torn reply never
   * takes the place of a font already saved.
   */
  async downloadResult(taskId: string, filePath: string): Promise<string> {
    const reply = await this.send('GET', taskPath(taskId, 'download'));
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    if (!(await holdsFont(reply.body))) {
      debugLog(`${LOG_TAG}downloadResult refused a reply of ${reply.body.length} bytes that holds no font taskId=${taskId}`);
      throw new Error(NO_USABLE_FONT_MESSAGE);
    }
    await writeAtomically(this.files, filePath, reply.body);
    return filePath;
  }

  private async createUploadUrl(taskId: string, zipPath: string): Promise<OssUploadTarget> {
    const size = await this.fileLength(zipPath);
    const zipName = baseName(zipPath);
    debugLog(`${LOG_TAG}createUploadUrl start taskId=${taskId} size=${size}`);
    const data = decodeEnvelope(await this.post(taskPath(taskId, 'upload-url'), { fileName: zipName, fileSize: size, contentType: 'application/zip' }));
    const target = {
      uploadUrl: requireString(data, 'uploadUrl'),
      objectKey: requireString(data, 'objectKey'),
      fileName: optionalString(data, 'fileName') ?? zipName,
    };
    debugLog(`${LOG_TAG}createUploadUrl success objectKey=${target.objectKey}`);
    return target;
  }

  private async putFileToOss(uploadUrl: string, zipPath: string, onProgress?: (fraction: number) => void): Promise<void> {
    const url = secureStorageUrl(uploadUrl);
    const size = await this.fileLength(zipPath);
    // The query is the signature: it never reaches the log.
    debugLog(`${LOG_TAG}putFileToOss start url=${withoutQuery(url)} size=${size}`);
    onProgress?.(0);
    const response = await this.uploads.put({
      url,
      path: zipPath,
      contentLength: size,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress: (sent) => onProgress?.(size === 0 ? 1 : sent / size),
    });
    debugLog(`${LOG_TAG}putFileToOss response status=${response.status}`);
    if (response.status < 200 || response.status > 299) throw new Error(`OSS ${response.status}: ${redactStorageError(response.body)}`);
    onProgress?.(1);
  }

  private async fileLength(path: string): Promise<number> {
    const stat = await this.files.stat(path);
    if (!stat || stat.isDirectory) throw new Error(`File not found: ${path}`);
    return stat.size;
  }

  private async requiredUserId(): Promise<string> {
    const user = await this.account.loadSavedUser();
    const unionId = user?.unionId?.trim() ?? '';
    if (unionId !== '') return unionId;
    const openId = user?.openId?.trim() ?? '';
    if (openId !== '') return openId;
    throw new Error(MISSING_USER_ID_MESSAGE);
  }

  private post(path: string, body: JsonObject): Promise<HttpResponse> {
    return this.send('POST', path, body);
  }

  private async send(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (method === 'POST') headers['content-type'] = 'application/json';
    const token = await this.account.authToken();
    if (token) headers.authorization = `Bearer ${token}`;
    return this.http.send({
      method,
      url: this.origin + SERVICE_PREFIX + path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: CALL_TIMEOUT_MS,
    });
  }
}

/** "/font/tasks" and below; a task id is always one percent-encoded path segment. */
function taskPath(taskId?: string, ...rest: string[]): string {
  return ['/font/tasks', ...(taskId === undefined ? [] : [taskSegment(taskId)]), ...rest].join('/');
}

/**
 * Dots are not percent-encoded, and URL parsing resolves "." and ".." (also as "%2e") against the
 * path, so such an id (or an empty one) would address another resource: it is refused instead.
 */
function taskSegment(taskId: string): string {
  if (taskId === '' || taskId === '.' || taskId === '..') throw new Error(`Invalid task id: "${taskId}"`);
  return encodeURIComponent(taskId);
}

function paymentChannel(): string {
  return AppStoreConfig.isGooglePlayMarket ? 'GOOGLE' : 'WECHAT';
}

/** The backend answered and refused: its result code is not 200 (or its data no object). */
export class FontTaskRefusal extends Error {}

/** The font-task replies' envelope: 2xx, a JSON object, resultCode 200 and an object in "data". */
export function decodeEnvelope(reply: HttpResponse): JsonObject {
  if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}: ${reply.text()}`);
  const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
  if (!isJsonObject(decoded)) throw new Error('接口返回格式不正确');
  if (decoded.resultCode === 200 && isJsonObject(decoded.data)) return decoded.data;
  throw new FontTaskRefusal(textForm(decoded.msg) ?? '接口返回失败');
}

export function readRemoteTask(data: JsonObject): RemoteFontTask {
  // Not kept, but of the wrong type they make the reply unusable.
  optionalString(data, 'orderNo');
  optionalString(data, 'channel');
  return {
    taskId: requireString(data, 'taskId'),
    status: optionalString(data, 'status') ?? 'UPLOADED',
    adminNote: optionalString(data, 'adminNote'),
    resultFileName: optionalString(data, 'resultFileName'),
    resultDownloadUrl: optionalString(data, 'resultDownloadUrl'),
    updatedAt: lenientDate(data.updatedAt),
    paymentStatus: optionalString(data, 'paymentStatus'),
    payParams: isJsonObject(data.payParams) ? { ...data.payParams } : null,
  };
}

/** The remote fields of a task answer; empty values keep the project's own. */
export function projectWithRemoteTask(project: HandwritingFontProject, task: RemoteFontTask): HandwritingFontProject {
  return project.copyWith({
    remoteTaskId: task.taskId,
    status: FontProjectStatus.fromWire(task.status),
    adminNote: task.adminNote,
    resultFileName: task.resultFileName,
    resultDownloadUrl: task.resultDownloadUrl,
  });
}

/** An "http" address on the storage provider's domain goes over https; anything else as received. */
export function secureStorageUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol !== 'http:' || !host.endsWith('.' + OSS_PROVIDER_DOMAIN.toLowerCase())) return url;
  return 'https' + url.slice(url.indexOf(':'));
}

// Storage error documents echo the signature and what it signed; neither may reach a log.
const SIGNATURE_FIELDS = ['SignatureProvided', 'StringToSign', 'StringToSignBytes', 'CanonicalRequest'];
const SIGNATURE_FIELD_PATTERN = new RegExp(`<(${SIGNATURE_FIELDS.join('|')})>[\\s\\S]*?</\\1>`, 'g');

export function redactStorageError(body: string): string {
  return body.replace(SIGNATURE_FIELD_PATTERN, '<$1>[redacted]</$1>');
}

