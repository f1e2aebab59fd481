// The overlay that page frames lay over their content for a route; drawn by the gamification service.
export function GamificationOverlay(_props: { routePath: string }) {
  return null;
}
