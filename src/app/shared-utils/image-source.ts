/** Where a picture comes from: taken now, or picked from the device's pictures. */
export type ImageSource = 'camera' | 'gallery';
