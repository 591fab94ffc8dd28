// Both consoles in one chunk of the web build, loaded when a route first needs either. Split
// apart, the code they share would go into a common chunk that the page loads at start.
export { AdminHomeScreen } from '@/screens/admin/AdminHomeScreen';
export { DriverHomeScreen } from '@/screens/driver/DriverHomeScreen';
