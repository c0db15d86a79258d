/** How often each home-screen region has been built; the render tests and the benchmark read it. */
export const homeRegionBuilds = {
  modeStrip: 0,
  recordButton: 0,
  floatRow: 0,
  bottomArea: 0,
  permissionBanner: 0,
};

type HomeRegion = keyof typeof homeRegionBuilds;

export function countBuild(region: HomeRegion): void {
  homeRegionBuilds[region]++;
}

export function resetRegionBuilds(): void {
  for (const k of Object.keys(homeRegionBuilds) as HomeRegion[]) homeRegionBuilds[k] = 0;
}
