// The order screens' tab strip behaves exactly as the shared one; one control under both names.
export { VyNavBar as OrvNavBar } from '../vyNavBar'
