// node-forge's modules one by one: each fills in its part of the one shared forge object.
declare module "node-forge/lib/forge" {
  import forge from "node-forge";
  export default forge;
}
