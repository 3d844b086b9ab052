// npm run bench: ratios measured in one run, each against the raw engine doing the same work,
// and the host calls of a first and a second login.
import { countLoginCalls } from "./login-calls";
import { benchStore } from "./store";

await benchStore();

const logins = await countLoginCalls();
const goal = (n: number, under: number) => `goal: under ${under}, ${n < under ? "met" : "NOT met"}`;
console.log(`host calls of a first login: ${logins.first} (${goal(logins.first, 30)})`);
console.log(`host calls of a second login: ${logins.second} (${goal(logins.second, 15)})`);
