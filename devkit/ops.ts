// Every module that registers operations; importing one registers its operations.
import "./control";
import "./ride/index";
import "./mall/index";
import "./verification";
import "./site/index";
