// The page stack's one door: pages import from here, whichever file holds the part they use.
export { applyInsets, type Insets, readInsets } from "./insets";
export { NavigationService } from "./navigation_service";
export {
  type BackHandler,
  type DialogOptions,
  initialRouteStack,
  type NavigatorHandle,
  NavigatorKey,
  type PageRoute,
  type RouteGenerator,
  type RouteSettings,
} from "./navigator_controller";
export { Navigator, type NavigatorProps } from "./navigator_view";
export { type RouteInfo, useBackHandler, usePageActive, usePageMounted, useRoute } from "./route_scope";
