import { Camera, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickImage, type ImageSource } from './imagePicker';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => true) } }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));

beforeEach(() => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  vi.mocked(Camera.getPhoto).mockReset();
});

describe('picking a picture on a phone', () => {
  it.each<[ImageSource, CameraSource]>([
    ['album', CameraSource.Photos],
    ['albumOrCamera', CameraSource.Prompt],
  ])('asks the camera plugin (%s) for an upright picture of at most 2000 px', async (source, asked) => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
      saved: false,
    });
    await expect(pickImage(source)).resolves.toBe('capacitor://localhost/_capacitor_file_/p.jpg');
    // A camera photo at full size is several megabytes, more than the upload takes.
    expect(Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: asked, width: 2000, height: 2000, correctOrientation: true }),
    );
  });

  it('answers nothing when the member cancels', async () => {
    vi.mocked(Camera.getPhoto).mockRejectedValue(new Error('User cancelled photos app'));
    await expect(pickImage('album')).resolves.toBeUndefined();
  });
});
