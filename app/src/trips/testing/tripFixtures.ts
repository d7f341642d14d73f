import type { PointRecord } from "../../tracking/pointRecord";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Point i of a made-up trip recorded every 10 s from 2024-03-05 10:00:00, moving north-east
 * from Islamabad; every field can be overridden. For tests and benchmarks.
 */
export function tripPoint(i: number, change: Partial<PointRecord> = {}): PointRecord {
  const seconds = i * 10;
  const timestamp = `2024-03-05 ${two(10 + Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.${String(i % 1000).padStart(3, "0")}`;
  return {
    timestamp,
    floor: null,
    accuracy: 4.5,
    altitude: 500 + (i % 50),
    heading: 45,
    isMocked: false,
    location: `LatLng(${33.7 + i * 1e-4}, ${73.05 + i * 1e-4})`,
    latitude: 33.7 + i * 1e-4,
    longitude: 73.05 + i * 1e-4,
    speed: 1 + i / 1000,
    speedAccuracy: 0.5,
    distance: i === 0 ? 0 : 0.0157,
    direction: 45,
    ...change,
  };
}

export const tripPoints = (count: number): PointRecord[] => Array.from({ length: count }, (_, i) => tripPoint(i));
