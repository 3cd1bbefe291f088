// Opens a map at a point. No map plugin ships with the app, so every platform opens the Amap marker page,
// which hands over to the Amap app where one is installed.

export interface MapPoint {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** Opens nothing when a coordinate is not a finite number. */
export function openMap({ latitude, longitude, name, address }: MapPoint): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const label = [name, address].filter((part) => part !== '').join(' ');
  const query = new URLSearchParams({ position: `${longitude},${latitude}`, name: label, callnative: '1' });
  window.open(`https://uri.amap.com/marker?${query.toString()}`, '_blank', 'noopener');
}
