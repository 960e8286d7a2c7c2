// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../../shared/navigator';
import { AppSnackHost } from '../../shared/snack';
import { ImagePickerAccessError } from '../../platform/image-picker';
import type { CropImageSource } from './crop-images';
import { CropPurpose, type CroppedImage } from './crop-request';
import { CropPage } from './crop-page';

const jobs = vi.hoisted(() => ({
  size: vi.fn(async (_: Uint8Array): Promise<{ width: number; height: number } | null> => ({ width: 400, height: 300 })),
  crop: vi.fn(async (_: unknown): Promise<Uint8Array | null> => new Uint8Array([1, 2, 3])),
}));

vi.mock('./crop-images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./crop-images')>()),
  decodeImageSizeInBackground: jobs.size,
  cropImageBytesInBackground: jobs.crop,
  decodeBytesToUiImage: async () => ({ url: 'blob:picture', width: 400, height: 300, release: () => undefined }),
}));

beforeAll(() => {
  // The crop area measures itself; give every element a phone-sized box.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  globalThis.ResizeObserver = class {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe() {
      this.cb([], this);
    }
    unobserve() {}
    disconnect() {}
  };
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function source(...answers: (string | null | Error)[]): CropImageSource {
  return {
    pick: vi.fn(async () => {
      const next = answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
    read: vi.fn(async () => new Uint8Array([9, 9, 9])),
  } as unknown as CropImageSource;
}

function open(src: CropImageSource, purpose = CropPurpose.artwork): Promise<CroppedImage | undefined> {
  render(
    <>
      <NavigatorHost />
      <AppSnackHost />
    </>,
  );
  let result!: Promise<CroppedImage | undefined>;
  act(() => {
    navigator.setRoot(() => <div />);
    result = navigator.push<CroppedImage>(() => <CropPage request={{ source: 'gallery', purpose }} source={src} />);
  });
  return result;
}

describe('CropPage', () => {
  it('a crop job that throws ends like one without a result: message, busy cleared, page still usable', async () => {
    jobs.crop.mockRejectedValueOnce(new Error('worker crashed'));
    const result = open(source('/temporary/brushkin_picked/pick_1.jpg'));
    await screen.findByTestId('crop-rect');

    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await screen.findByText('图片裁剪失败');
    expect(screen.queryByTestId('crop-busy')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '完成' }).disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    const cropped = await result;
    // The free crop starts as the whole picture, so the job gets exactly the decoded size.
    expect(jobs.crop).toHaveBeenLastCalledWith({ bytes: new Uint8Array([9, 9, 9]), x: 0, y: 0, width: 400, height: 300 });
    expect(cropped).toEqual({ bytes: new Uint8Array([1, 2, 3]), aspectRatio: 4 / 3, pixelWidth: 400, pixelHeight: 300, sourcePath: '/temporary/brushkin_picked/pick_1.jpg' });
  });

  it.each([
    ['refused access', new ImagePickerAccessError(), '没有图片或相机访问权限。'],
    ['any other failure', new Error('磁盘已满'), '磁盘已满'],
  ])('a picker failure (%s) shows its message and leaves the empty page', async (_, error, message) => {
    void open(source(error));
    await screen.findByText(message);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '选择图片' }).disabled).toBe(false);
  });

  it('a picture that does not decode shows "图片读取失败"; a later good pick loads', async () => {
    jobs.size.mockResolvedValueOnce(null);
    const src = source('/temporary/a.bin', '/temporary/b.jpg');
    void open(src, CropPurpose.templateGrid);
    await screen.findByText('图片读取失败');
    expect(screen.queryByTestId('crop-busy')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '选择图片' }));
    await waitFor(() => expect(screen.getByTestId('crop-rect')).toBeTruthy());
    const rect = screen.getByTestId('crop-rect');
    expect(Number(rect.getAttribute('width')) / Number(rect.getAttribute('height'))).toBeCloseTo(210 / 297, 6);
  });
});
